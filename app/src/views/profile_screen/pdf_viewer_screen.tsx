import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import catalogUrl from '../../../assets/images/Quorvel_Catalog2024.pdf?url';
import { debugLog } from '../../platform/debug_log';
import { ProfileAppBar } from './profile_app_bar';
import './catalog.css';

// pages are drawn this much sharper than shown, so they stay crisp when zoomed in
const ZOOM_SHARPNESS = 2;
const MAX_ZOOM = 4;

/** Draws every page of the document, one below the other, each with its selectable text on top. */
async function drawPages(host: HTMLElement, isCancelled: () => boolean): Promise<() => void> {
  // the legacy build carries what phone browsers a few versions old lack (Uint8Array.toHex and more)
  const [pdfjs, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.min.mjs?url'),
  ]);
  pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
  // without eval: the shop's Content-Security-Policy refuses it, and pdf.js only tries it for speed
  const loading = pdfjs.getDocument({ url: catalogUrl, isEvalSupported: false });
  const destroy = () => void loading.destroy();
  const doc = await loading.promise;
  const outputScale = (window.devicePixelRatio || 1) * ZOOM_SHARPNESS;
  for (let n = 1; n <= doc.numPages && !isCancelled(); n++) {
    const page = await doc.getPage(n);
    const scale = host.clientWidth / page.getViewport({ scale: 1 }).width;
    const viewport = page.getViewport({ scale });

    const sheet = document.createElement('div');
    sheet.className = 'pdf-viewer__page';
    sheet.style.width = `${viewport.width}px`;
    sheet.style.height = `${viewport.height}px`;
    sheet.dataset.page = String(n);
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width * outputScale);
    canvas.height = Math.floor(viewport.height * outputScale);
    const text = document.createElement('div');
    text.className = 'textLayer';
    text.style.setProperty('--total-scale-factor', String(scale));
    sheet.append(canvas, text);
    host.append(sheet);

    await page.render({
      canvas,
      viewport,
      transform: [outputScale, 0, 0, outputScale, 0, 0],
    }).promise;
    await new pdfjs.TextLayer({
      textContentSource: page.streamTextContent(),
      container: text,
      viewport,
    }).render();
  }
  return destroy;
}

/** The packaged catalogue: continuous scroll, pinch and double-tap zoom, selectable text. */
export function PdfViewerScreen() {
  const pagesRef = useRef<HTMLDivElement>(null);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    const host = pagesRef.current;
    if (!host) return undefined;
    let cancelled = false;
    let destroy: (() => void) | undefined;
    drawPages(host, () => cancelled)
      .then((done) => {
        destroy = done;
        if (cancelled) done();
      })
      .catch((error: unknown) => {
        debugLog('catalogue not opened:', error);
        if (!cancelled) setFailure('The catalogue could not be opened.');
      });
    return () => {
      cancelled = true;
      destroy?.();
      host.replaceChildren();
    };
  }, []);

  return (
    <div className="dark-screen">
      <ProfileAppBar title="View our Catalog" titleClass="pdf-viewer__title" />
      <div className="pdf-viewer__body">
        {failure !== null ? (
          <p className="pdf-viewer__failure" role="alert">
            {failure}
          </p>
        ) : (
          <TransformWrapper
            minScale={1}
            maxScale={MAX_ZOOM}
            limitToBounds
            doubleClick={{ mode: 'toggle', step: 1 }}
            // a mouse drag selects text; touch drags and the wheel scroll the pages
            panning={{ allowLeftClickPan: false, wheelPanning: true, velocityDisabled: true }}
            wheel={{ activationKeys: ['Control'] }}
          >
            <TransformComponent
              wrapperClass="pdf-viewer__viewport"
              contentClass="pdf-viewer__content"
            >
              <div ref={pagesRef} className="pdf-viewer__pages" aria-label="Catalogue pages" />
            </TransformComponent>
          </TransformWrapper>
        )}
      </div>
    </div>
  );
}
