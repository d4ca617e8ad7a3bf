// @ts-check
// Faults a person would notice, in the screens and the browser-side code, that the mutation run
// cannot reach (it runs the Node unit tests): `npm run faults` puts each one into a scratch copy of
// the app, alone, and runs the end-to-end tests against it; every one must make a test fail.
//
// Each fault is a file, a text found exactly once in it, what replaces the text, and what a person
// would see. `tests` names the end-to-end files tried first (the whole suite runs when they pass).
// When the code changes under a fault, the runner stops and names it: find the fault's new place.
// A fault found in use, which the tests let through, belongs here once a test catches it.

/** @type {import('./scripts/faults.mjs').Fault[]} */
export default [
  // Screens
  {
    description: 'A heading of the about tab misspelt',
    file: 'src/ui/who_are_we_page.tsx',
    find: "heading: 'Misión'",
    replace: "heading: 'Mision'",
    tests: ['e2e/catalogue.e2e.ts'],
  },
  {
    description: 'The first catalogue tab lists the projects under construction',
    file: 'src/ui/projects_page.tsx',
    find: '{catalogue(0, tabs?.finished)}',
    replace: '{catalogue(0, tabs?.underConstruction)}',
    tests: ['e2e/catalogue.e2e.ts'],
  },
  {
    description: '"Ver más" hands any address to the platform, javascript: and file: included',
    file: 'src/ui/projects_page.tsx',
    find: 'if (isWebAddress(address)) void launchUrl(address);',
    replace: 'if (address) void launchUrl(address);',
    tests: ['e2e/catalogue.e2e.ts'],
  },
  {
    description: 'The profile screen has no back arrow',
    file: 'src/ui/profile_page.tsx',
    find: '<AppBar title="Perfil" start={<BackButton onBack={() => navigation.pop()} />} />',
    replace: '<AppBar title="Perfil" />',
    tests: ['e2e/client_area.e2e.ts'],
  },
  {
    description: 'The client projects screen does not show a store failure',
    file: 'src/ui/user_projects_page.tsx',
    find: "          showMessage('Error', String(error));\n",
    replace: '',
    tests: ['e2e/storage_failures.e2e.ts', 'e2e/dialogs.e2e.ts'],
  },
  {
    description: "A client project's name of a megabyte is not cut: its row never appears",
    file: 'src/ui/user_projects_page.tsx',
    find: '{underscoreBreaks(clip(project.pNombre))}',
    replace: '{underscoreBreaks(project.pNombre)}',
    tests: ['e2e/client_accounts.e2e.ts'],
  },
  {
    description: 'A charge marked "Pagado" in capitals shows as paid',
    file: 'src/ui/ctacte_page.tsx',
    find: "const paid = entry.estado === 'pagado';",
    replace: "const paid = entry.estado?.toLowerCase() === 'pagado';",
    tests: ['e2e/client_accounts.e2e.ts'],
  },
  {
    description: 'The contact form says "Error de conexión" for every failure',
    file: 'src/ui/contact_page.tsx',
    find: "_showMessage(printable.includes('host') ? 'Error de conexión' : printable);",
    replace: "_showMessage('Error de conexión');",
    tests: ['e2e/contact.e2e.ts'],
  },
  {
    description: 'The offline login leaves its loading overlay up for good after "No su pudo validar"',
    file: 'src/ui/login_page.tsx',
    find: '      if (!mounted.current) return;\n      setLoading(false);\n      if (stored',
    replace: '      if (!mounted.current) return;\n      if (stored',
    tests: ['e2e/client_area.e2e.ts'],
  },
  {
    description: "A charge Shift+Tab reaches stops with its focus ring under the account's heading",
    file: 'src/ui/ctacte_page.css',
    find: '  outline-offset: -3px;\n',
    replace: '',
    tests: ['e2e/small_screens.e2e.ts'],
  },

  // Dialogs and navigation
  {
    description: 'The "Salir" question is no longer closed by a tap outside',
    file: 'src/theme/exit_confirmation.ts',
    find: "message: 'Desea salir de la aplicación?',",
    replace: "message: 'Desea salir de la aplicación?',\n      backdropDismiss: false,",
    tests: ['e2e/dialogs.e2e.ts'],
  },
  {
    description: 'The message dialog is no longer closed by a tap outside',
    file: 'src/theme/message_dialog.ts',
    find: "buttons: [{ text: 'Ok', role: 'cancel' }]",
    replace: "buttons: [{ text: 'Ok', role: 'cancel' }], backdropDismiss: false",
    tests: ['e2e/dialogs.e2e.ts'],
  },
  {
    description: 'Back on the client home leaves the app without asking',
    file: 'src/ui/home_page.tsx',
    find: '  useWillPop(_onWillPop);\n',
    replace: '',
    tests: ['e2e/client_area.e2e.ts', 'e2e/dialogs.e2e.ts'],
  },
  {
    description: 'The side menu opens with a swipe from the screens above the home',
    file: 'src/ui/home_page.tsx',
    find: 'swipeGesture={isTop}',
    replace: 'swipeGesture',
    tests: ['e2e/client_area.e2e.ts'],
  },
  {
    description: 'A menu row tapped while the menu still slides open leaves the menu open over the screen it opens',
    file: 'src/theme/close_menu.ts',
    find: '    await slid;\n',
    replace: '    return;\n',
    tests: ['e2e/client_area.e2e.ts'],
  },
  {
    description: 'A menu row tapped twice opens its screen twice',
    file: 'src/ui/menu.tsx',
    find: '    if (chosen.current) return;\n',
    replace: '',
    tests: ['e2e/client_area.e2e.ts'],
  },
  {
    description: '"Salir" tapped twice asks "Está seguro?" twice',
    file: 'src/theme/exit_confirmation.ts',
    find: 'return (asking ??= ask()',
    replace: 'return (asking = ask()',
    tests: ['e2e/client_area.e2e.ts'],
  },

  // Offline fallback
  {
    description: 'Without network, a stored client typing her e-mail in other capitals is refused',
    file: 'src/ui/login_page.tsx',
    find: 'stored.email.toLowerCase() === typedEmail.toLowerCase()',
    replace: 'stored.email === typedEmail',
    tests: ['e2e/client_area.e2e.ts'],
  },
  {
    description: "Without network, the client projects screen lists nothing instead of the client's stored projects",
    file: 'src/ui/user_projects_page.tsx',
    find: 'setProjects(stored.map((project) => Project.fromJson(project.toMap())));',
    replace: 'setProjects([]);',
    tests: ['e2e/client_accounts.e2e.ts'],
  },
  {
    description: 'After a first start cut short, the database stores nothing, on every start after',
    file: 'src/platform/sqlite/worker.ts',
    find: '        await pool.reserveMinimumCapacity(pool.getFileCount() + ROOM_FOR_FILE_AND_JOURNAL).catch(() => undefined);\n',
    replace: '',
    tests: ['e2e/storage_failures.e2e.ts'],
  },

  // Offline shell
  {
    description: "The offline shell answers the service's requests from its cache",
    file: 'vite.config.ts',
    find: 'runtimeCaching: [],',
    replace: "runtimeCaching: [{ urlPattern: ({ url }) => url.pathname.startsWith('/privado/ws/'), handler: 'NetworkFirst' }],",
    tests: ['e2e/start_up.e2e.ts'],
  },
  {
    description: "The offline shell is registered at once instead of after the start's request",
    file: 'src/boot.ts',
    find: 'afterStart(registerOfflineShell);',
    replace: 'registerOfflineShell();',
    tests: ['e2e/start_up.e2e.ts'],
  },
  {
    description: "The offline shell does not keep the database engine: without network no stored client gets in",
    file: 'vite.config.ts',
    find: "globPatterns: ['**/*.{html,js,css,wasm,woff2,flr,svg,png,webmanifest}'],",
    replace: "globPatterns: ['**/*.{html,js,css,woff2,flr,svg,png,webmanifest}'],",
    tests: ['e2e/start_up.e2e.ts'],
  },

  // Tab handover
  {
    description: 'The database is handed to another tab without waiting for its queued writes',
    file: 'src/platform/sqlite/web.ts',
    find: "  lettingGo = (async () => {\n    await closeAllDatabases(webSqlite);",
    replace: "  lettingGo = (async () => {\n    void closeAllDatabases(webSqlite);",
    tests: ['e2e/stored_data.e2e.ts'],
  },
  {
    description: 'A tab that lost the database to another does not say so',
    file: 'src/platform/sqlite/web.ts',
    find: "  setHolding('elsewhere');\n",
    replace: '',
    tests: ['e2e/stored_data.e2e.ts'],
  },
];
