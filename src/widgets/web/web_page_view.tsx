// A web page inside the app (Android): react-native-webview with the few
// handlers the app's screens use. The browser build has an iframe in its
// place (web_page_view.web.tsx).
import { useImperativeHandle, useRef, type Ref } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { WEB_VIEW_ORIGIN_LIST } from '../../common/address_policy';

export interface WebPageViewHandle {
  /** Loads the current page again. */
  reload(): void;
}

export interface WebPageViewProps {
  ref?: Ref<WebPageViewHandle>;
  url: string;
  /** What the page is, for screen readers. */
  title: string;
  javaScriptEnabled: boolean;
  backgroundColor: string;
  /**
   * Asked before the page goes to another address; false keeps it where it
   * is. Not asked for `url` itself: the screen checks that before it shows
   * the page.
   */
  onShouldStartLoad: (url: string) => boolean;
  /** A page started loading. */
  onPageStarted?: (url: string) => void;
  /** Loading progress of the current page, 0 to 100. */
  onProgress?: (percent: number) => void;
  /** The page itself could not be loaded (failures of its images or scripts do not count). */
  onMainFrameError?: () => void;
  testID?: string;
}

export function WebPageView({
  ref,
  url,
  title,
  javaScriptEnabled,
  backgroundColor,
  onShouldStartLoad,
  onPageStarted,
  onProgress,
  onMainFrameError,
  testID,
}: WebPageViewProps) {
  const webView = useRef<WebView>(null);
  useImperativeHandle(ref, () => ({ reload: () => webView.current?.reload() }), []);

  return (
    <WebView
      ref={webView}
      source={{ uri: url }}
      accessibilityLabel={title}
      style={[styles.fill, { backgroundColor }]}
      javaScriptEnabled={javaScriptEnabled}
      // Every address goes to the handler: the library hands addresses that
      // miss its origin list to the system itself (see address_policy).
      originWhitelist={WEB_VIEW_ORIGIN_LIST as string[]}
      // Links that open a new window load in this one, past the same handler;
      // an unguarded second web view would follow anything.
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      // Checked by the web view itself, whatever the JavaScript thread is doing:
      // no files of the phone, no plain-http parts inside an https page.
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      // Frames of other origins set no cookies; the service's own are emptied at sign-out.
      thirdPartyCookiesEnabled={false}
      onShouldStartLoadWithRequest={(request) => onShouldStartLoad(request.url)}
      onLoadStart={onPageStarted ? (event) => onPageStarted(event.nativeEvent.url) : undefined}
      onLoadProgress={onProgress ? (event) => onProgress(Math.round(event.nativeEvent.progress * 100)) : undefined}
      onError={onMainFrameError ? () => onMainFrameError() : undefined}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
