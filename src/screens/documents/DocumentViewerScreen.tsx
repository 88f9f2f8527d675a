// One job or project document: downloaded into the cache directory, a PDF
// drawn page by page in the viewer page, anything else shown as the web view
// can, and the local copy offered to the share sheet.
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from '../../components/Button';
import { Header, ScreenFrame } from '../../components/layout';
import { Colors } from '../../theme/palette';
import { settings } from '../../config';
import type { InterventionStackParamList } from '../../navigation/types';
import { files, share, webView, type HtmlViewHandle } from '../../platform';
import { API } from '../../services/erp/api';
import { fileViewerHtml, NO_RENDERER, pdfViewerHtml } from '../../web/document-viewer';
import { loadPdfRenderer, type PdfRenderer } from '../../web/vendor/load-pdfjs';
import { cacheFileName, isPdf, wrappable } from './document-logic';
import { Loader } from '../../components/Loader';
import { logger } from '../../services/shared/log';

const log = logger('DocumentViewer');

type ViewerRoute = RouteProp<InterventionStackParamList, 'DocumentViewer'>;

/**
 * What one successful download leaves behind. The path serves the share sheet, while the base64
 * text feeds the viewer page, so the file is not read back from disk.
 */
interface Loaded {
  path: string;
  base64: string;
  mimeType: string;
}

/**
 * Keeps the scheme and host of the configured base and drops any path, then adds one slash. A
 * value the pattern doesn't match is used whole, with the slash appended.
 */
const backendOrigin = (): string => `${/^[a-z]+:\/\/[^/]+/i.exec(settings.PROXY_BASE)?.[0] ?? settings.PROXY_BASE}/`;

/** The page's messages that the screen acts on; anything else is ignored. */
export function pageMessage(data: string): { ready: true } | { error: string } | null {
  try {
    const msg: unknown = JSON.parse(data);
    // JSON.parse also accepts null, numbers and strings. Null has the type 'object', so it needs
    // its own check before the property reads below.
    if (!msg || typeof msg !== 'object') return null;
    const m = msg as Record<string, unknown>;
    // Only a literal true counts, so {"ready":1} is ignored. Ready is tested first and wins if a
    // message carries both keys.
    if (m.ready === true) return { ready: true };
    // The key's presence decides, not its value: {"error":404} gives "404", and an error of null
    // gives "null".
    if ('error' in m) return { error: typeof m.error === 'string' ? m.error : String(m.error) };
    return null;
  } catch {
    return null;
  }
}

export function DocumentViewerScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<ViewerRoute>();
  const { interventionRef, name, relativename } = params;
  const folder = params.folder ?? 'ficheinter';
  const [file, setFile] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const page = useRef<HtmlViewHandle>(null);
  const mounted = useRef(true);
  // Records unmounting, so that a download finishing after the user has gone back changes no
  // state; apply() checks it.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Only reads; the caller applies the outcome, so the first load and "Retry" share it.
  const download = useCallback(async (): Promise<Loaded | { error: string }> => {
    try {
      const got = await API.downloadInterventionDocument(interventionRef, relativename, folder);
      // The server's file name is cut down to a bare name before it joins a path:
      // '../../documents/a.json' gives 'a.json'. When nothing usable is left, the throw below
      // lands in this method's own catch and becomes an ordinary error outcome.
      const fileName = cacheFileName(got.filename);
      if (!fileName) throw new Error('Could not open the document.');
      const path = files().cacheDirectory + fileName;
      // The write is awaited before the outcome is returned, so a stored file has a cache copy
      // ready to share.
      await files().writeBase64(path, got.base64);
      return { path, base64: got.base64, mimeType: got.mimeType };
    } catch (err) {
      log.warn(log.tag, 'download failed:', err instanceof Error ? err.message : String(err));
      // Failures are returned, not thrown, which lets both callers chain apply() without a
      // rejection handler. An error with an empty message gets the general text.
      return { error: err instanceof Error && err.message ? err.message : 'Could not open the document.' };
    }
  }, [interventionRef, relativename, folder]);

  // An outcome holds either an error or a file, and the 'error' key tells them apart. A failed
  // retry leaves an earlier file in state, so that copy can still be shared.
  const apply = useCallback((outcome: Loaded | { error: string }) => {
    if (!mounted.current) return;
    if ('error' in outcome) setError(outcome.error);
    else setFile(outcome);
    setLoading(false);
  }, []);

  // Runs on mounting and again when the reference, file name or folder changes, since download is
  // rebuilt from those three.
  useEffect(() => {
    void download().then(apply);
  }, [download, apply]);

  // Clearing the error matters as much as setting the flag: an old message would otherwise cover
  // the new result once loading ends.
  const retry = () => {
    setLoading(true);
    setError(null);
    void download().then(apply);
  };

  // Uses the name from the route, not the one in the reply. A generic MIME type with a name ending
  // in .PDF still counts as a PDF.
  const pdf = file !== null && isPdf(file.mimeType, relativename, file.base64);

  // The PDF renderer is a large part of the app: it loads when the first PDF is shown.
  const [renderer, setRenderer] = useState<PdfRenderer | null>(null);
  useEffect(() => {
    // Once loaded, the renderer is kept in state and reused, so later files skip the load.
    if (!pdf || renderer) return undefined;
    // Belongs to this run of the effect. Cleanup clears it on unmounting or when a dependency
    // changes, so a late result from an old run is dropped.
    let live = true;
    loadPdfRenderer().then(
      (loaded) => {
        if (live) setRenderer(loaded);
      },
      (err: unknown) => {
        log.warn(log.tag, 'renderer failed to load:', err instanceof Error ? err.message : String(err));
        if (live) setError(`Could not display this file. ${NO_RENDERER} You can still open it with the share button.`);
      },
    );
    return () => {
      live = false;
    };
  }, [pdf, renderer, file]);

  // The PDF page is built from the renderer alone and gets its document later by message, while
  // other types carry their content in the HTML. A PDF without a renderer gives null, which the
  // loader or the error text covers.
  const html = useMemo(
    () => (file === null ? null : pdf ? (renderer ? pdfViewerHtml(renderer) : null) : fileViewerHtml(file.mimeType, file.base64)),
    [file, pdf, renderer],
  );
  // The error check ends the wait when the renderer fails to load; renderer stays null then, and
  // the loader would otherwise spin on.
  const waiting = loading || (pdf && renderer === null && error === null);

  const onMessage = useCallback(
    (data: string) => {
      const msg = pageMessage(data);
      if (!msg) return;
      if ('ready' in msg) {
        // The page asks for the document by reporting ready. Posting earlier could reach a page
        // whose scripts are not yet listening.
        if (file) page.current?.post(file.base64);
        return;
      }
      setError(`Could not display this file. ${msg.error} You can still open it with the share button.`);
    },
    [file],
  );

  const onShare = async () => {
    if (!file) return;
    try {
      // A device that can't share files is left without a message. Failures below are logged and
      // don't replace the document on screen.
      if (!(await share().canShareFiles())) return;
      await share().shareFile(file.path, file.mimeType, name);
    } catch (err) {
      log.warn(log.tag, 'share failed:', err instanceof Error ? err.message : String(err));
    }
  };

  const { HtmlView } = webView();

  // The branches are tried in order: loader, error, page. An error therefore hides a page that
  // could still be drawn, and "Retry" mounts a new web view because the loader takes its place in
  // between.
  return (
    <ScreenFrame
      header={
        <Header.Outer bordered>
          <Header.BackButton onPress={() => navigation.goBack()} testID="document_viewer.back" />
          <Header.TitleText align="center" lines={2}>
            {wrappable(name)}
          </Header.TitleText>
          <Header.Slot>
            <Pressable
              onPress={() => void onShare()}
              disabled={!file}
              style={[styles.share, !file && styles.dimmed]}
              accessibilityRole="button"
              accessibilityLabel="Share"
              accessibilityState={{ disabled: !file }}
              hitSlop={12}
              testID="document_viewer.share"
            >
              <Text style={styles.shareIcon}>⤴</Text>
            </Pressable>
          </Header.Slot>
        </Header.Outer>
      }
    >
      {waiting ? (
        <View style={styles.center}>
          <Loader size="large" testID="document_viewer.loading" />
        </View>
      ) : error !== null ? (
        <View style={[styles.center, styles.errorBox]}>
          <Text style={styles.errorText}>{error}</Text>
          <Button label="Retry" onPress={retry} />
        </View>
      ) : html !== null ? (
        <HtmlView
          ref={page}
          html={html}
          scriptsEnabled
          anyOrigin
          baseUrl={backendOrigin()}
          onMessage={onMessage}
          style={styles.page}
          testID={pdf ? 'document_viewer.pdf' : 'document_viewer.file'}
        />
      ) : null}
    </ScreenFrame>
  );
}

/**
 * The page style needs flex: 1 for the web view to fill the frame. The error state combines center
 * with errorBox.
 */
const styles = StyleSheet.create({
  share: { width: 40, alignItems: 'center' },
  shareIcon: { fontSize: 22, color: Colors.cyan },
  dimmed: { opacity: 0.3 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  errorBox: { padding: 24, gap: 16 },
  errorText: { color: Colors.text2, textAlign: 'center', fontSize: 15 },
  page: { flex: 1 },
});
