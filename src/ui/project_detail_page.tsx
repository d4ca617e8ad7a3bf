import './project_detail_page.css';
import EmblaCarousel, { type EmblaCarouselType } from 'embla-carousel';
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { VIDEO_EMBED_URL } from '../config';
import { DataBaseProvider } from '../database/database_provide';
import type { ArchivoDto } from '../database/entity/archivo_dto';
import type { ProjectDto } from '../database/entity/project_dto';
import { shownAddress } from '../platform/app';
import { loadAssetText } from '../platform/assets';
import { useNavigation, type Navigation } from '../platform/navigation';
import { useScreenAddress } from '../platform/screen_address';
import { shareableAddress, share } from '../platform/share';
import { WebView, type WebViewController } from '../platform/web_view';
import { RaisedButton } from '../theme/accent_button';
import { AppBar, BarButton, SHARE_ICON } from '../theme/app_bar';
import { BackButton } from '../theme/back_button';
import { clip, TEXT_LENGTH } from '../theme/clip';
import { afterNextPaint } from '../theme/first_paint';
import { showNotice } from '../theme/notice';
import type { ViewedPhoto } from '../theme/photo_viewer';
import { useMounted, useOnCreate } from '../theme/use_mounted';
import { rememberedFiles } from './catalogue';
import { dial } from './dialler';
import { isProjectPath, projectAddress, projectIdOf } from './project_address';

/** The page that plays a video: it defines `add(url)`. */
const VIDEO_PAGE_ASSET = 'assets/youtube.html';
/** What follows the video id in the embed address. */
const VIDEO_QUERY = '?rel=0&modestbranding=1&autohide=1&showinfo=0&controls=0';
/** How long after its page has loaded a video page's web view is handed the video. */
const VIDEO_DELAY_MS = 1200;
/** Only such ids make a video page: anything else could not be a video id and is not shown. */
const VIDEO_ID = /^[A-Za-z0-9_-]+$/;

/** What one file of a project shows as its page of the carousel. */
export type FilePage = { kind: 'photo'; address: string } | { kind: 'video'; videoId: string } | { kind: 'empty' };

/**
 * A path with "yout" in it names a video by its last segment; otherwise the thumbnail decides.
 * A value with a "." is a photograph's address, any other a video id. The file type plays no part.
 */
export function classifyFile(file: Pick<ArchivoDto, 'fPathArchivo' | 'fPathThumb'>): FilePage {
  const path = file.fPathArchivo ?? '';
  const value = path.includes('yout') ? path.substring(path.lastIndexOf('/') + 1) : (file.fPathThumb ?? '');
  if (value.includes('.')) return { kind: 'photo', address: value };
  if (VIDEO_ID.test(value)) return { kind: 'video', videoId: value };
  return { kind: 'empty' };
}

/** A `data:` address of an HTML page: its UTF-8 bytes, percent-encoded. */
export function htmlDataAddress(text: string): string {
  let payload = '';
  for (const byte of new TextEncoder().encode(text)) {
    const char = String.fromCharCode(byte);
    payload += /[A-Za-z0-9\-._~]/.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return `data:text/html;charset=utf-8,${payload}`;
}

/** What the video page's `add` is handed: the embed address of the video, with its query. */
export function videoAddress(videoId: string): string {
  return VIDEO_EMBED_URL + videoId + VIDEO_QUERY;
}

/**
 * Fills a video page's web view with the video page and, 1.2 s after it has loaded, hands it the
 * video. Once `shown` is aborted (the page left the carousel or the screen closed) nothing more is
 * done: the timer is cancelled and no script runs. Failures leave the page as it is.
 */
async function _loadHtmlFromAssets(controller: WebViewController, videoId: string, shown: AbortSignal): Promise<void> {
  try {
    const page = await loadAssetText(VIDEO_PAGE_ASSET);
    if (shown.aborted) return;
    await controller.loadUrl(htmlDataAddress(page));
  } catch {
    return;
  }
  if (shown.aborted) return;
  const timer = setTimeout(() => {
    controller.callFunction('add', [videoAddress(videoId)]).catch(() => {
      // The result is not looked at, nor a failure.
    });
  }, VIDEO_DELAY_MS);
  shown.addEventListener('abort', () => clearTimeout(timer), { once: true });
}

type ProjectPageProps = { description: string | null; contactPhone: string | null; name: string | null; id: string | null };

/** The first line of a description that holds some text, as a list shows it. */
function firstLine(description: string | null): string {
  return clip((description ?? '').split(/\r?\n/).map((line) => line.trim()).find((line) => line) ?? '');
}

/**
 * Shares the project: its name, a line of its description and its address (none in a phone app
 * built without a link domain). A cancelled share sheet says nothing; a copied address says so.
 */
function shareProject(name: string | null, description: string | null, id: string | null): void {
  const title = clip(name) ?? '';
  const text = [title, firstLine(description)].filter((line) => line).join('\n');
  const url = id === null ? undefined : shareableAddress(projectAddress(id));
  void share({ title, text, url }).then((outcome) => {
    if (outcome === 'copied') showNotice('Dirección copiada');
    else if (outcome === 'failed') showNotice('No se pudo compartir el proyecto.');
  });
}

/** Opens the viewer on the photograph at `index` of `photos`; its code is loaded on the first opening. */
type OpenPhoto = (photos: readonly ViewedPhoto[], index: number, opener: HTMLElement) => void;

/** The ids waiting for the catalogue: each is opened once, however often its address comes meanwhile. */
const waitingIds = new Set<string>();

/**
 * Opens the project that an address's `path` names, once the catalogue has answered with its
 * `projects`, unless its screen is the one shown. A project the catalogue does not have (or a
 * catalogue that failed, or an id that cannot be read) is said not found; an address that is not
 * a project's does nothing.
 */
export async function openProjectAt(path: string, projects: Promise<ProjectDto[]>, navigation: Navigation): Promise<void> {
  if (!isProjectPath(path)) return;
  const id = projectIdOf(path);
  if (id === undefined) return showNotice('No se encontró el proyecto.');
  if (waitingIds.has(id)) return;
  waitingIds.add(id);
  const project = (await projects).find((row) => row.pId === id);
  waitingIds.delete(id);
  if (!project) showNotice('No se encontró el proyecto.');
  else if (shownAddress() !== projectAddress(id)) {
    navigation.push(<ProjectPage description={project.pDesc} contactPhone={project.pTxt2} name={project.pNombre} id={project.pId} />);
  }
}

/** One project of the catalogue: its photographs and videos, its description and its phone. */
export function ProjectPage({ description, contactPhone, name, id }: ProjectPageProps) {
  const navigation = useNavigation();
  const mounted = useMounted();
  // No project id matches no file, as in the database. A catalogue downloaded in this run has the
  // files at hand: the carousel is there at once.
  const [files, setFiles] = useState<ArchivoDto[] | undefined>(() => (id === null ? [] : rememberedFiles(id)));
  /** The web view of each video page while it is shown, by page. */
  const controllers = useRef(new Map<number, WebViewController>());
  const openPhoto = usePhotoViewer();
  useScreenAddress(id === null ? undefined : projectAddress(id));

  // Without one (offline), the database has them. Runs once per screen; awaited by no one.
  useOnCreate(() => {
    if (files !== undefined || id === null) return;
    DataBaseProvider.db.getProjectFiles(id).then(
      (list) => mounted.current && setFiles(list),
      // A failed read ends the loading with an empty carousel, without a message.
      () => mounted.current && setFiles([]),
    );
  });

  const onWebViewCreated = (index: number, videoId: string) => (controller: WebViewController, shown: AbortSignal) => {
    controllers.current.set(index, controller);
    shown.addEventListener('abort', () => {
      if (controllers.current.get(index) === controller) controllers.current.delete(index);
    });
    void _loadHtmlFromAssets(controller, videoId, shown);
  };

  const phone = contactPhone ?? '';
  return (
    <>
      <AppBar
        title={clip(name)}
        start={<BackButton onBack={() => navigation.pop()} />}
        end={<BarButton label="Compartir" icon={SHARE_ICON} onClick={() => shareProject(name, description, id)} />}
      />
      <main className="project-detail">
        <div className="project-detail-media">
          {files === undefined ? <div className="centred-note project-detail-loading">Loading...</div> : buildList(files, onWebViewCreated, openPhoto)}
        </div>
        <div className="project-detail-body">
          <h2 className="project-detail-heading">Descripción:</h2>
          <p className="project-detail-description server-text">{clip(description, TEXT_LENGTH)}</p>
          <h2 className="project-detail-heading">Contacto:</h2>
          <RaisedButton className="project-detail-phone" label={phone ? `Llamar al ${clip(phone)}` : 'Llamar'} onClick={() => dial(phone)}>
            {clip(phone)}
          </RaisedButton>
        </div>
      </main>
    </>
  );
}

type OnWebViewCreated = (index: number, videoId: string) => (controller: WebViewController, shown: AbortSignal) => void;

/**
 * The carousel: one page per file, in list order, endless both ways. A photograph opens the viewer
 * on itself, with the carousel's photographs in the same order (its videos left out).
 */
export function buildList(files: readonly ArchivoDto[], onWebViewCreated: OnWebViewCreated, openPhoto: OpenPhoto) {
  const photos = files.flatMap((file, page) => {
    const shown = classifyFile(file);
    return shown.kind === 'photo' ? [{ page, src: shown.address, alt: photoText(file) }] : [];
  });
  const onOpenPhoto = (page: number) => (opener: HTMLElement) => openPhoto(photos, photos.findIndex((photo) => photo.page === page), opener);
  return (
    <ProjectCarousel
      names={pageNames(files)}
      firstIsPhoto={photos[0]?.page === 0}
      page={(index, shown, fetchPhoto, onPhotoSettled) =>
        entryItem(files[index], { index, shown, fetchPhoto, onPhotoSettled, onWebViewCreated, onOpenPhoto: onOpenPhoto(index) })
      }
    />
  );
}

const KIND_NAMES = { photo: 'Foto', video: 'Video', empty: 'Archivo' } as const;

/** What assistive technology calls each page: its kind and place, "Foto 2 de 4". */
export function pageNames(files: readonly ArchivoDto[]): string[] {
  return files.map((file, index) => `${KIND_NAMES[classifyFile(file).kind]} ${index + 1} de ${files.length}`);
}

/** A photograph's text: the file's name, its short name, or the name of the file without its extension. */
export function photoText(file: Pick<ArchivoDto, 'fNombre' | 'fNombreCorto' | 'fNombreArchivo'>): string {
  const named = [file.fNombre, file.fNombreCorto].map((name) => name?.trim()).find((name) => name);
  if (named) return named;
  return (file.fNombreArchivo ?? '').trim().replace(/\.[A-Za-z0-9]+$/, '');
}

/**
 * One page of the carousel, as wide as the screen and as high as the carousel. A video page has a
 * web view only while it is shown: each time the carousel brings it back it gets a new one. A
 * photograph is fetched once `fetchPhoto` says so; `onPhotoSettled` hears when it has come or failed.
 */
export function entryItem(
  file: ArchivoDto,
  {
    index,
    shown,
    fetchPhoto,
    onPhotoSettled,
    onWebViewCreated,
    onOpenPhoto,
  }: {
    index: number;
    shown: boolean;
    fetchPhoto: boolean;
    onPhotoSettled: () => void;
    onWebViewCreated: OnWebViewCreated;
    onOpenPhoto: (opener: HTMLElement) => void;
  },
) {
  const page = classifyFile(file);
  if (page.kind === 'photo') {
    return (
      <div className="project-page project-photo-page">
        <Photo key={page.address} address={fetchPhoto ? page.address : undefined} text={photoText(file)} onOpen={onOpenPhoto} onSettled={onPhotoSettled} />
      </div>
    );
  }
  if (page.kind === 'video') {
    return <div className="project-page project-video-page">{shown && <VideoPage onWebViewCreated={onWebViewCreated(index, page.videoId)} />}</div>;
  }
  return <div className="project-page project-empty-page" />;
}

/**
 * A picture from the network at its natural size, scaled down to fit; a tap opens it full screen.
 * One that fails shows nothing. Without an address yet, its page is there, empty.
 */
function Photo({ address, text, onOpen, onSettled }: { address: string | undefined; text: string; onOpen: (opener: HTMLElement) => void; onSettled: () => void }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    // The carousel drops the click that ends a drag, so only a tap opens it.
    <button type="button" className="project-photo-open" aria-label={text ? `Ampliar foto: ${text}` : 'Ampliar foto'} onClick={(event) => onOpen(event.currentTarget)}>
      <img
        className="project-photo"
        src={address}
        alt=""
        decoding="async"
        draggable={false}
        onLoad={(event) => void event.currentTarget.decode().catch(() => undefined).then(onSettled)}
        onError={() => {
          setFailed(true);
          onSettled();
        }}
      />
    </button>
  );
}

/**
 * A video page's web view; `shown` is aborted when the view goes. A frame keeps every touch that
 * starts on it to itself, so a clear layer lies over it: a swipe on the layer moves the carousel as
 * over a photograph, and a tap (or Enter) lifts the layer, handing the frame the player's own
 * controls until the page is left.
 */
function VideoPage({ onWebViewCreated }: { onWebViewCreated: (controller: WebViewController, shown: AbortSignal) => void }) {
  const current = useRef<AbortController | null>(null);
  const page = useRef<HTMLDivElement>(null);
  const [playerInUse, setPlayerInUse] = useState(false);
  useEffect(() => () => current.current?.abort(), []);
  useEffect(() => {
    if (playerInUse) page.current?.querySelector('iframe')?.focus();
  }, [playerInUse]);
  return (
    <div className="project-video-frame" ref={page}>
      <WebView
        className="project-video"
        title="Video"
        onWebViewCreated={(controller) => {
          current.current?.abort();
          const shown = new AbortController();
          current.current = shown;
          onWebViewCreated(controller, shown.signal);
        }}
      />
      {!playerInUse && (
        // The carousel drops the click that ends a drag, so only a tap gets here.
        <button type="button" className="project-video-cover" aria-label="Usar los controles del video" onClick={() => setPlayerInUse(true)} />
      )}
    </div>
  );
}

/**
 * The pages, named by `names` ("Foto 2 de 4"). Only the page the carousel stands on is there for
 * assistive technology and the keyboard; the dots say which it is, the arrows where they lead.
 * The carousel takes the drags of its whole area, so a swipe that starts on an arrow moves the
 * pages too; it drops the click that ends a drag, so only a tap on an arrow turns one page.
 */
function ProjectCarousel({
  names,
  firstIsPhoto,
  page,
}: {
  names: readonly string[];
  firstIsPhoto: boolean;
  page: (index: number, shown: boolean, fetchPhoto: boolean, onPhotoSettled: () => void) => ReactNode;
}) {
  const root = useRef<HTMLDivElement>(null);
  const [api, startCarousel] = useEmbla(root);
  const { selected, shown } = useCarouselPages(api);
  // The first page's photograph is fetched alone: the others', fetched beside it, would take the
  // network and the main thread before it is drawn. They follow once it is on the screen, or failed.
  const [fetchAll, setFetchAll] = useState(!firstIsPhoto);
  const mounted = useMounted();
  const firstSettled = useCallback(() => afterNextPaint(() => mounted.current && setFetchAll(true)), [mounted]);
  // Embla measures every page as it starts: it starts then too, or at the first touch before.
  useEffect(() => {
    if (fetchAll) void startCarousel();
  }, [fetchAll, startCarousel]);
  const count = names.length;
  const arrowName = (label: string, step: number) => (count === 0 ? label : `${label}: ${names[(selected + step + count) % count]}`);
  return (
    <div className="project-carousel" ref={root} onPointerDownCapture={() => void startCarousel()} role="region" aria-roledescription="carrusel" aria-label="Fotos y videos">
      <div className="project-carousel-viewport">
        <div className="project-carousel-pages">
          {names.map((name, index) => (
            <div
              className="project-carousel-page"
              key={index}
              data-page={index}
              role="group"
              aria-roledescription="página"
              aria-label={name}
              inert={index !== selected}
              aria-hidden={index !== selected}
            >
              {page(index, shown.has(index), fetchAll || index === selected, firstSettled)}
            </div>
          ))}
        </div>
      </div>
      <div className="project-carousel-dots" role="status">
        {count > 0 && <span className="visually-hidden">{names[selected]}</span>}
        {names.map((_, index) => (
          <span
            key={index}
            aria-hidden="true"
            className={index === selected ? 'project-carousel-dot project-carousel-dot-current' : 'project-carousel-dot'}
          />
        ))}
      </div>
      <button type="button" className="project-carousel-arrow project-carousel-previous" aria-label={arrowName('Anterior', -1)} onClick={() => startCarousel()?.scrollPrev()}>
        <Chevron path="M328 112 184 256l144 144" />
      </button>
      <button type="button" className="project-carousel-arrow project-carousel-next" aria-label={arrowName('Siguiente', 1)} onClick={() => startCarousel()?.scrollNext()}>
        <Chevron path="m184 112 144 144-144 144" />
      </button>
    </div>
  );
}

/** An arrow's chevron, drawn as the icon set draws it: plain SVG, which costs the screen less than an icon element. */
function Chevron({ path }: { path: string }) {
  return (
    <svg className="project-carousel-chevron" viewBox="0 0 512 512" aria-hidden="true">
      <path d={path} fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth={48} />
    </svg>
  );
}

/**
 * The carousel's Embla on `root`, once `start` has been called (it starts at once: during a touch,
 * the touch's drag is already Embla's); `start` gives it. It goes with the screen.
 */
function useEmbla(root: RefObject<HTMLElement | null>): [EmblaCarouselType | undefined, () => EmblaCarouselType | undefined] {
  const [api, setApi] = useState<EmblaCarouselType | undefined>();
  const started = useRef<EmblaCarouselType | undefined>(undefined);
  const start = useCallback(() => {
    if (!started.current && root.current) {
      started.current = EmblaCarousel(root.current, { loop: true, container: '.project-carousel-pages' });
      setApi(started.current);
    }
    return started.current;
  }, [root]);
  useEffect(() => () => started.current?.destroy(), []);
  return [api, start];
}

/**
 * The page the carousel stands on (or is moving to), and the pages shown: that page, and while a
 * finger drags the carousel, every page of which some part is in view.
 */
function useCarouselPages(api: EmblaCarouselType | undefined): { selected: number; shown: ReadonlySet<number> } {
  const [state, setState] = useState<{ selected: number; shown: ReadonlySet<number> }>(() => ({ selected: 0, shown: new Set() }));
  useEffect(() => {
    if (!api) return;
    let dragging = false;
    const update = () => {
      const selected = api.selectedScrollSnap();
      const shown = new Set([selected]);
      if (dragging) {
        const view = api.rootNode().getBoundingClientRect();
        api.slideNodes().forEach((slide, index) => {
          const box = slide.getBoundingClientRect();
          if (Math.min(box.right, view.right) - Math.max(box.left, view.left) >= 1) shown.add(index);
        });
      }
      setState((before) =>
        before.selected === selected && before.shown.size === shown.size && [...shown].every((index) => before.shown.has(index))
          ? before
          : { selected, shown },
      );
    };
    const down = () => {
      dragging = true;
      update();
    };
    const up = () => {
      dragging = false;
      update();
    };
    update();
    api.on('select', update).on('scroll', update).on('reInit', update).on('pointerDown', down).on('pointerUp', up);
    return () => {
      api.off('select', update).off('scroll', update).off('reInit', update).off('pointerDown', down).off('pointerUp', up);
    };
  }, [api]);
  return state;
}

/**
 * What opens the photo viewer, one at a time; its code is loaded on the first opening. A screen
 * that goes (a link opened over it) takes its viewer with it.
 */
function usePhotoViewer(): OpenPhoto {
  const mounted = useMounted();
  /** The viewer while it is open or its code is loading. */
  const viewer = useRef<{ close?: () => void } | undefined>(undefined);
  useEffect(() => () => viewer.current?.close?.(), []);
  return useCallback((photos, index, opener) => {
    if (viewer.current) return;
    const opening: { close?: () => void } = {};
    viewer.current = opening;
    const closed = () => {
      if (viewer.current === opening) viewer.current = undefined;
    };
    // Its code not fetched (no network, no offline shell yet): nothing opens, the next tap tries again.
    import('../theme/photo_viewer').then(({ openPhotoViewer }) => {
      if (mounted.current) opening.close = openPhotoViewer(photos, index, opener, closed);
    }, closed);
  }, [mounted]);
}
