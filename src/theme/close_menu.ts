// Apart from the menu's wrapper, which carries Ionic's code: the back action uses this from the first screen on.

/**
 * Closes the menu and resolves once it is closed. Ionic ignores a close asked for while the menu
 * still slides (open or shut): one asked mid-opening waits for the menu to be open, as a row
 * tapped or back pressed then would otherwise leave the menu open over what comes next.
 */
export async function closeMenu(menu: HTMLIonMenuElement): Promise<void> {
  while (menu.classList.contains('show-menu')) {
    const slid = new Promise<void>((resolve) => {
      const ended = () => {
        menu.removeEventListener('ionDidOpen', ended);
        menu.removeEventListener('ionDidClose', ended);
        resolve();
      };
      menu.addEventListener('ionDidOpen', ended);
      menu.addEventListener('ionDidClose', ended);
    });
    if (await menu.close()) return;
    await slid;
  }
}
