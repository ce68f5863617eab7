// A web page inside the app, browser build: an iframe. The service's forms and
// documents come from the app's own origin, so the frame's document can be
// read: its address after every load (a form that finished is seen on the
// page it went to) and the links and forms on it, whose targets pass the same
// check as on the phone before the frame follows them.
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebPageViewProps } from './web_page_view';

export type { WebPageViewHandle, WebPageViewProps } from './web_page_view';

export function WebPageView({
  ref,
  url,
  title,
  javaScriptEnabled,
  backgroundColor,
  onShouldStartLoad,
  onPageStarted,
  onProgress,
  testID,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const handlers = useRef({ onShouldStartLoad, onPageStarted, onProgress });
  useEffect(() => {
    handlers.current = { onShouldStartLoad, onPageStarted, onProgress };
  });

  useImperativeHandle(
    ref,
    () => ({
      reload: () => {
        handlers.current.onProgress?.(0);
        try {
          frame.current?.contentWindow?.location.reload();
        } catch {
          // A page of another origin: load the first address again.
          if (frame.current) frame.current.src = url;
        }
      },
    }),
    [url],
  );

  useEffect(() => handlers.current.onProgress?.(0), [url]);

  const onLoad = useCallback(() => {
    const { onShouldStartLoad: guard, onPageStarted: started, onProgress: progress } = handlers.current;
    progress?.(100);
    let document: Document | null = null;
    try {
      document = frame.current?.contentDocument ?? null;
      const address = frame.current?.contentWindow?.location.href;
      if (address && address !== 'about:blank') started?.(address);
    } catch {
      // A page of another origin cannot be seen into.
      return;
    }
    if (!document || !guard) return;
    const refuse = (event: Event, target: string) => {
      if (!guard(target)) event.preventDefault();
    };
    document.addEventListener(
      'click',
      (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (link) refuse(event, link.href);
      },
      true,
    );
    document.addEventListener(
      'submit',
      (event) => {
        const form = event.target as HTMLFormElement;
        refuse(event, form.action);
      },
      true,
    );
  }, []);

  return (
    <View style={[styles.fill, { backgroundColor }]} testID={testID}>
      <iframe
        ref={frame}
        src={url}
        title={title}
        onLoad={onLoad}
        // Without scripts the page is shown as it is; same origin keeps it readable.
        sandbox={javaScriptEnabled ? undefined : 'allow-same-origin allow-popups'}
        style={{ border: 0, width: '100%', height: '100%', flex: 1, backgroundColor }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
