// The service's web forms full-screen: the hand-over protocol with its payment
// when a job is completed, and the dispatcher's check of a finished job.
//
// The form stays on the service's own pages: its first address is checked
// before anything loads, a card payment goes to the SumUp app, a PDF opens
// outside the app, any other address is refused. When the
// site moves on to one of its list pages the form has finished and the screen
// answers true; leaving by hand needs a confirmation and answers false.
//
// The page reaches the app only through the addresses it navigates to: no
// script is injected and none is listened to.

import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Icon, ProgressBar, Text } from 'react-native-paper';

import { systemAddress, webViewAddress } from '../../common/address_policy';
import { usePlatform } from '../../platform/platform_context';
import { PAGE_BACKGROUND, palette, radii, spacing } from '../../theme';
import { useOverlays } from '../../widgets/overlays/overlay_layer';
import { IconAction } from '../../widgets/display/icon_action';
import { useMessageBar } from '../../widgets/overlays/message_bar';
import { PageFrame } from '../../widgets/frames/page_frame';
import { useBeforeLeave } from '../../navigation/pages';
import { confirmLeaveForm } from '../shared/leave_form_question';
import { useMountedRef } from '../../react/use_mounted';
import { WebPageView, type WebPageViewHandle } from '../../widgets/web/web_page_view';
import { isCompletionRedirect, isPdfLink, isSumUpLink, isTrustedWebUrl } from './completion_form/form_links';

export { COMPLETION_REDIRECT_PATHS, isCompletionRedirect, isPdfLink, isSumUpLink, isTrustedWebUrl } from './completion_form/form_links';

export const BLOCKED_LINK_MESSAGE = 'Aplikace zablokovala nedůvěryhodný odkaz.';
export const SUMUP_MISSING_MESSAGE = 'Aplikace SumUp není nainstalovaná.';
export const SUMUP_FAILED_MESSAGE = 'Aplikaci SumUp se nepodařilo otevřít.';
export const PDF_FAILED_MESSAGE = 'PDF se nepodařilo otevřít.';
export const FORM_LOAD_ERROR = 'Formulář se nepodařilo načíst. Zkontrolujte připojení.';

export interface CompletionFormScreenProps {
  url: string;
  title: string;
  /** The text of the close confirmation. */
  closeWarning: string;
  /** Closes the page: true when the form finished, false when the user left it. */
  onClose: (finished: boolean) => void;
}

/** What a web form's page needs: sealed by its opener, since the address carries a token. */
export type WebFormParams = Omit<CompletionFormScreenProps, 'onClose'>;

export function CompletionFormScreen({ url, title, closeWarning, onClose }: CompletionFormScreenProps) {
  const { appLauncher, urlLauncher } = usePlatform();
  const messageBar = useMessageBar();
  const overlays = useOverlays();
  const mounted = useMountedRef();

  // The service's own page, or nothing: an address from anywhere else is not
  // loaded at all, even once.
  const firstAddress = useMemo(() => webViewAddress(url, 'form'), [url]);
  const refusedError = firstAddress === null ? BLOCKED_LINK_MESSAGE : null;

  const [progress, setProgress] = useState(0);
  const [error, setError] = useState<string | null>(refusedError);
  // A new web view loads the form's first address again.
  const [generation, setGeneration] = useState(0);
  const webView = useRef<WebPageViewHandle>(null);
  const closed = useRef(false);
  const asking = useRef(false);
  // The open close question's answer; the question goes with the form.
  const answerQuestion = useRef<((value: boolean) => void) | null>(null);
  useEffect(() => () => answerQuestion.current?.(false), []);

  const closePage = (finished: boolean) => {
    if (closed.current || !mounted.current) return;
    closed.current = true;
    answerQuestion.current?.(false);
    onClose(finished);
  };

  /** Asks before the form is left; `proceed` goes the way the user was leaving by (another tab) instead of closing it. */
  const requestClose = async (proceed?: () => void) => {
    if (asking.current || closed.current) return;
    asking.current = true;
    try {
      const confirmed = await confirmLeaveForm(overlays, closeWarning, (close) => {
        answerQuestion.current = close;
      });
      answerQuestion.current = null;
      if (!confirmed || !mounted.current) return;
      if (proceed) {
        closed.current = true;
        proceed();
      } else {
        closePage(false);
      }
    } finally {
      asking.current = false;
    }
  };

  // The back button and gesture ask first. Pages closed by the app itself
  // (the session ended) go without asking.
  useBeforeLeave(true, (proceed) => void requestClose(proceed));

  const openSumUp = async () => {
    let message: string | null = null;
    try {
      if (!(await appLauncher.openSumUp())) message = SUMUP_MISSING_MESSAGE;
    } catch {
      message = SUMUP_FAILED_MESSAGE;
    }
    if (message && mounted.current) messageBar.show(message);
  };

  const openPdf = async (address: string) => {
    const target = systemAddress(address);
    const opened = target !== null && (await urlLauncher.open(target));
    if (!opened && mounted.current) messageBar.show(PDF_FAILED_MESSAGE);
  };

  const onShouldStartLoad = (address: string): boolean => {
    if (isSumUpLink(address)) {
      void openSumUp();
      return false;
    }
    if (!isTrustedWebUrl(address)) {
      if (mounted.current) messageBar.show(BLOCKED_LINK_MESSAGE);
      return false;
    }
    if (isPdfLink(address)) {
      void openPdf(address);
      return false;
    }
    if (isCompletionRedirect(address)) {
      closePage(true);
      return false;
    }
    return true;
  };

  const onPageStarted = (address: string) => {
    // Only the service's own list page means finished: a foreign page with
    // the same path is one the web view refused as it started.
    if (isTrustedWebUrl(address) && isCompletionRedirect(address)) {
      closePage(true);
    } else if (mounted.current) {
      setError(null);
    }
  };

  const onProgress = (percent: number) => {
    if (mounted.current) setProgress(Math.max(0, Math.min(100, percent)));
  };

  const onMainFrameError = () => {
    if (mounted.current) setError(FORM_LOAD_ERROR);
  };

  const retry = () => {
    setError(refusedError);
    setProgress(0);
    setGeneration((value) => value + 1);
  };

  return (
    <PageFrame
      title={title}
      onBack={() => void requestClose()}
      backIcon="close"
      backLabel="Zavřít"
      actions={
        <IconAction icon="refresh" label="Obnovit" onPress={() => webView.current?.reload()} />
      }
      testID="completion-form"
    >
      {progress <= 99 && firstAddress !== null ? (
        <ProgressBar progress={progress / 100} style={styles.progress} testID="form-progress" accessibilityLabel="Načítání formuláře" />
      ) : null}
      {error === null && firstAddress !== null ? (
        <WebPageView
          key={generation}
          ref={webView}
          url={firstAddress}
          title={title}
          javaScriptEnabled
          backgroundColor={PAGE_BACKGROUND}
          onShouldStartLoad={onShouldStartLoad}
          onPageStarted={onPageStarted}
          onProgress={onProgress}
          onMainFrameError={onMainFrameError}
          testID="form-web-view"
        />
      ) : (
        <View style={styles.errorState} testID="form-error">
          <Icon source="cloud-off-outline" size={48} color={palette.danger} />
          <Text variant="bodyLarge" style={styles.errorText}>
            {error}
          </Text>
          <Button mode="contained" icon="refresh" style={styles.retry} onPress={retry}>
            Zkusit znovu
          </Button>
        </View>
      )}
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  progress: { height: 3 },
  errorState: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: spacing.m, padding: spacing.xl },
  errorText: { textAlign: 'center' },
  retry: { borderRadius: radii.m },
});
