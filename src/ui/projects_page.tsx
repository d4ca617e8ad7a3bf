import './projects_page.css';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { arrivedCatalogueReply, takeCatalogueRequest } from '../early_start';
import type { ProjectDto } from '../database/entity/project_dto';
import { onAddressOpened, startAddress } from '../platform/app';
import { launchUrl } from '../platform/launcher';
import { useNavigation } from '../platform/navigation';
import { hideSplashScreen } from '../platform/splash_screen';
import type { ProjectsResponse } from '../services/entity/project_response';
import { AccentButton } from '../theme/accent_button';
import { AppBar } from '../theme/app_bar';
import { clip } from '../theme/clip';
import { fitWords, underscoreBreaks } from '../theme/fit_words';
import { afterFirstPaint, afterNextPaint } from '../theme/first_paint';
import { LoadingOverlay } from '../theme/loading_overlay';
import { useMessageDialog } from '../theme/message_dialog';
import { useMounted, useOnCreate } from '../theme/use_mounted';
import { ContactPage, LoginPage, prefetchTabsAfterPaint, ProjectPage, WhoAreWePage } from './lazy_screens';
import { catalogueTabs, rememberCatalogue, saveProducts } from './catalogue';
import { useVirtualRows } from '../theme/virtual_rows';

const TABS = [
  { id: 'tab-terminados', label: 'Proyectos Terminados' },
  { id: 'tab-construccion', label: 'En Construcción' },
  { id: 'tab-contacto', label: 'Contacto' },
  { id: 'tab-quienes-somos', label: 'Quienes Somos' },
] as const;

/** "Ver más" opens only web addresses; anything else (javascript:, file:, intent:) is ignored. */
export function isWebAddress(address: string | null): address is string {
  if (!address) return false;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/**
 * The catalogue: finished projects, projects under construction, contact and about, and "Login".
 * A project's address (the app's at start, or a link opened later) opens that project over it.
 */
export function ProjectsPage() {
  const navigation = useNavigation();
  const showMessage = useMessageDialog();
  const mounted = useMounted();
  // Most starts have the reply before this screen's first render: then that render shows it. The
  // reply itself is not kept: the tabs and the project screens keep what they show of it.
  const [tabs, setTabs] = useState(() => {
    const arrived = arrivedCatalogueReply();
    return arrived && catalogueTabs(arrived);
  });
  const [loading, setLoading] = useState(!tabs);
  const [currentTab, setCurrentTab] = useState(0);
  /** The tab shown or being shown: ahead of `currentTab` between a change and its render. */
  const shownTab = useRef(currentTab);
  // How often each tab was shown: a tab's code is loaded when it is first shown, if it is not there yet.
  const [tabVisits, setTabVisits] = useState<readonly number[]>(() => TABS.map(() => 0));
  // The phone apps' splash screen stays up until the catalogue is on the screen.
  useEffect(() => hideSplashScreen(), []);
  // The first render draws the tab shown; the hidden one follows once that is on the screen.
  const [hiddenTabsDrawn, setHiddenTabsDrawn] = useState(false);
  useEffect(() => afterFirstPaint(() => mounted.current && setHiddenTabsDrawn(true)), [mounted]);
  // The other tabs can be reached as soon as the catalogue is on the screen: their code comes then.
  useEffect(() => {
    if (!loading) prefetchTabsAfterPaint();
  }, [loading]);
  /** The catalogue's projects once it has answered; none when it failed. */
  const [answered] = useState(() => {
    let answer!: (projects: ProjectDto[]) => void;
    const projects = new Promise<ProjectDto[]>((resolve) => (answer = resolve));
    return { projects, answer };
  });

  const _showError = (message: string) => showMessage('Error', message);
  const closeLoading = () => {
    if (mounted.current) setLoading(false);
  };

  // Runs once per screen; its result is awaited by no one.
  useOnCreate(() => {
    const loadData = async () => {
      let response: ProjectsResponse;
      try {
        response = await takeCatalogueRequest();
      } catch (error) {
        if (!mounted.current) return;
        _showError(String(error));
        closeLoading();
        answered.answer([]);
        return;
      }
      // The tabs show the download at once, and a project opened from it its files; storing it
      // runs beside them. A failed store hides nothing and says nothing.
      // Tabs drawn by the first render (this function is that render's) are of this reply: the
      // request taken is the one whose reply had arrived.
      const drawn = tabs;
      saveProducts(response, undefined, rememberCatalogue(response)).catch(() => undefined);
      if (!mounted.current) return;
      const shown = drawn || catalogueTabs(response);
      answered.answer([...shown.finished, ...shown.underConstruction]);
      if (drawn) return;
      setTabs(shown);
      closeLoading();
    };
    void loadData();
  });

  // The same function for as long as the screen is there: the grid's cells are not drawn again for it.
  const openDetailPage = useCallback(
    (description: string | null, contactPhone: string | null, name: string | null, id: string | null) =>
      navigation.push(<ProjectPage description={description} contactPhone={contactPhone} name={name} id={id} />),
    [navigation],
  );

  useEffect(() => {
    // What opens a project from its address comes with the project's screen.
    const opened = (path: string) => {
      if (path) void import('./project_detail_page').then(({ openProjectAt }) => openProjectAt(path, answered.projects, navigation));
    };
    opened(startAddress());
    return onAddressOpened(opened);
  }, [answered, navigation]);

  const _handleTabSelection = (index: number) => {
    shownTab.current = index;
    setCurrentTab(index);
    setTabVisits((visits) => visits.map((count, tab) => (tab === index ? count + 1 : count)));
  };

  // A tab tapped shows its page at once (not sliding through the pages between); a swipe that
  // brings a page more than halfway in shows its tab.
  const pages = useRef<HTMLDivElement>(null);
  const showTab = (index: number) => {
    if (index !== shownTab.current) _handleTabSelection(index);
    pages.current?.scrollTo({ left: index * pages.current.clientWidth, behavior: 'instant' });
  };
  const followSwipe = () => {
    const view = pages.current;
    if (!view?.clientWidth) return;
    const index = Math.min(TABS.length - 1, Math.max(0, Math.round(view.scrollLeft / view.clientWidth)));
    if (index !== shownTab.current) _handleTabSelection(index);
  };

  // Only the current tab's page is there for assistive technology and the keyboard, which can
  // scroll it also where it holds no control. At a change of tab the page left is hidden from
  // assistive technology at once; which page is inert follows once the frame showing the new one
  // is drawn, or at once at a key pressed before: a page made inert or not has its whole content
  // styled anew (the contact tab's text fields laid out too), which would hold that frame back.
  const [reachableTab, setReachableTab] = useState(currentTab);
  useLayoutEffect(() => {
    if (reachableTab === currentTab) return;
    let waiting = true;
    const settle = () => {
      if (waiting) setReachableTab(currentTab);
      waiting = false;
    };
    afterNextPaint(settle);
    addEventListener('keydown', settle, true);
    return () => {
      waiting = false;
      removeEventListener('keydown', settle, true);
    };
  }, [currentTab, reachableTab]);
  const tabPage = (index: number) => ({
    role: 'tabpanel',
    'aria-label': TABS[index].label,
    id: TABS[index].id,
    className: 'catalogue-page',
    inert: index !== reachableTab,
    'aria-hidden': index !== currentTab || index !== reachableTab ? ('true' as const) : undefined,
    tabIndex: 0,
  });

  const catalogue = (index: number, projects: ProjectDto[] | undefined) => {
    if (index !== currentTab && !hiddenTabsDrawn) return null;
    if (loading) return <LoadingOverlay />;
    if (!projects || projects.length === 0) return <div className="centred-note catalogue-empty">Sin resultados</div>;
    return buildList(projects, openDetailPage, openSeeMore);
  };

  return (
    <>
      <AppBar title="Bienvenido a Zudir Odid Uzazez">
        <CatalogueTabBar current={currentTab} onSelect={showTab} />
      </AppBar>
      <main className="catalogue-main">
        <div className="catalogue-pages" ref={pages} onScroll={followSwipe}>
          <section {...tabPage(0)}>{catalogue(0, tabs?.finished)}</section>
          <section {...tabPage(1)}>{catalogue(1, tabs?.underConstruction)}</section>
          <section {...tabPage(2)}>
            <ContactPage visits={tabVisits[2]} />
          </section>
          <section {...tabPage(3)}>
            <WhoAreWePage visits={tabVisits[3]} />
          </section>
        </div>
        {/* Hidden rather than taken out on the other tabs: it is not drawn again at each change. */}
        <div className="login-button-bar" hidden={currentTab >= 2}>
          <AccentButton className="login-button" block onClick={() => navigation.replace(<LoginPage />)}>
            Login
          </AccentButton>
        </div>
      </main>
    </>
  );
}

/**
 * The tab bar, drawn as Ionic's scrollable segment in a Material toolbar: the tab shown is bold,
 * with its indicator under it, which slides from the tab left. The bar scrolls sideways where the
 * tabs do not fit (small screens, large text) and brings the tab shown into view. The arrow keys,
 * Home and End move between the tabs; Enter and Space show one.
 */
export function CatalogueTabBar({ current, onSelect }: { current: number; onSelect: (index: number) => void }) {
  const bar = useRef<HTMLDivElement>(null);
  const previous = useRef(current);
  useLayoutEffect(() => {
    const from = previous.current;
    previous.current = current;
    const tabs = bar.current?.children;
    if (from === current || !tabs) return;
    const [left, shown] = [tabs[from].getBoundingClientRect(), tabs[current].getBoundingClientRect()];
    tabs[current].animate([{ transform: `translateX(${left.left - shown.left}px) scaleX(${left.width / shown.width})` }, { transform: 'none' }], {
      duration: 250,
      easing: 'cubic-bezier(0.4, 0, 0.2, 1)',
      pseudoElement: '::after',
    });
    const view = bar.current!;
    if (view.scrollWidth > view.clientWidth) {
      const box = view.getBoundingClientRect();
      view.scrollTo({ left: view.scrollLeft + shown.left - box.left - box.width / 2 + shown.width / 2, behavior: 'smooth' });
    }
  }, [current]);
  const onKeyDown = (event: { key: string; preventDefault(): void }) => {
    const tabs = [...(bar.current?.children ?? [])] as HTMLElement[];
    const at = tabs.indexOf(document.activeElement as HTMLElement);
    const to = ({ ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 } as Record<string, number>)[event.key];
    if (to === undefined || at < 0) return;
    event.preventDefault();
    tabs[(to + tabs.length) % tabs.length].focus();
  };
  return (
    <div className="catalogue-tab-bar">
      <div className="catalogue-tabs" role="tablist" ref={bar} onKeyDown={onKeyDown}>
        {TABS.map((tab, index) => (
          <button key={tab.id} type="button" role="tab" className="catalogue-tab" aria-selected={index === current} aria-controls={tab.id} onClick={() => onSelect(index)}>
            <span className="catalogue-tab-label">{tab.label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

function openSeeMore(address: string | null): void {
  if (isWebAddress(address)) void launchUrl(address);
}

/** The picture grid: two square columns, one cell per project, in list order. */
export function buildList(
  projects: ProjectDto[],
  openDetailPage: OpenDetailPage,
  openSeeMore: (address: string | null) => void,
) {
  return <CatalogueGrid projects={projects} openDetailPage={openDetailPage} openSeeMore={openSeeMore} />;
}

/** Cells two by two: a grid row is a row of the list, square, half the grid's width high. */
const gridRowHeight = (width: number) => width / 2;

type OpenDetailPage = (description: string | null, contactPhone: string | null, name: string | null, id: string | null) => void;

/**
 * Drawn again only when its projects or handlers change, not when the screen around it is (a tab
 * shown, a screen pushed over the catalogue). The grid answers its cells' buttons itself: one
 * listener for all of them, rather than two per cell drawn.
 */
const CatalogueGrid = memo(function CatalogueGrid({
  projects,
  openDetailPage,
  openSeeMore,
}: {
  projects: ProjectDto[];
  openDetailPage: OpenDetailPage;
  openSeeMore: (address: string | null) => void;
}) {
  const { listRef, rows, gapAfter, origin, spacer } = useVirtualRows({ count: Math.ceil(projects.length / 2), rowHeight: gridRowHeight, overscan: 2 });
  const onClick = (event: { target: EventTarget | null }) => {
    const button = (event.target as Element).closest<HTMLElement>('button[data-project]');
    const project = button && projects[Number(button.dataset.project)];
    if (!project) return;
    if (button.classList.contains('catalogue-more')) openSeeMore(project.pTxt4);
    else openDetailPage(project.pDesc, project.pTxt2, project.pNombre, project.pId);
  };
  return (
    <div className="catalogue-grid virtual-rows" role="list" ref={listRef} onClick={onClick}>
      {origin}
      {rows.flatMap(({ index, gap }) => [
        spacer(`gap-${index}`, gap),
        ...projects
          .slice(index * 2, index * 2 + 2)
          .map((project, n) => <CatalogueCell key={`${index * 2 + n}-${project.pId}`} project={project} index={index * 2 + n} count={projects.length} />),
      ])}
      {spacer('gap-end', gapAfter)}
    </div>
  );
});

/**
 * One project's cell; a scroll that brings other rows into view leaves the cells drawn as they
 * are. Its buttons name their project by its place in the list, for the grid that answers them.
 */
const CatalogueCell = memo(function CatalogueCell({ project, index, count }: { project: ProjectDto; index: number; count: number }) {
  return (
    <div className="catalogue-cell" role="listitem" aria-setsize={count} aria-posinset={index + 1} data-index={index >> 1}>
      <button type="button" className="catalogue-picture" aria-label={clip(project.pNombre) ?? ''} data-project={index}>
        {project.fPathArchivo && <img src={project.fPathArchivo} alt="" loading="lazy" decoding="async" />}
      </button>
      <div className="catalogue-bars">
        {/* The picture's button already says the name. */}
        <div className="catalogue-bar catalogue-name" aria-hidden="true" ref={fitWords}>
          {underscoreBreaks(clip(project.pNombre))}
        </div>
        <button type="button" className="catalogue-bar catalogue-more" aria-label={`Ver más sobre ${clip(project.pNombre) ?? ''}`} data-project={index}>
          Ver más
        </button>
      </div>
    </div>
  );
});
