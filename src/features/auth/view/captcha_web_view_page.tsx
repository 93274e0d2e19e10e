import { useAtomValue } from 'jotai';
import { useState } from 'react';

import { appPortsProvider } from '@/core/device/app_ports';
import { riloNavigator } from '@/core/nav/rilo_navigator';
import { RiloPage } from '@/core/page/rilo_page';
import { CAPTCHA_BRIDGE_CHANNEL } from '../domain/captcha_bridge';
import { CaptchaWebViewPageState } from '../domain/captcha_web_view_page_state';

export interface CaptchaWebViewPageProps {
  url: string;
  close: (result?: string) => void;
}

/** "安全验证": the verification page in a web view; its first message is the result. */
export function CaptchaWebViewPage({ url, close }: CaptchaWebViewPageProps) {
  const [state] = useState(() => new CaptchaWebViewPageState(close));
  // The platform's web view, through the app's ports (loaded when first drawn).
  const BridgeWebView = useAtomValue(appPortsProvider).webView.View;
  return (
    <RiloPage title="安全验证" onBack={state.back} testID="captcha-web-view-page">
      <BridgeWebView
        url={url}
        channel={CAPTCHA_BRIDGE_CHANNEL}
        onMessage={state.onMessage}
        testID="captcha-web-view"
      />
    </RiloPage>
  );
}

/** Pushes the verification page as a full page; completes with its result, or none. */
CaptchaWebViewPage.open = (url: string): Promise<string | undefined> =>
  riloNavigator().showOverlay<string>({
    kind: 'page',
    name: 'captcha-web-view',
    render: (close) => <CaptchaWebViewPage url={url} close={close} />,
  });
