// The update feature as the rest of the client sees it.
export { UpdateGate } from './view/update_gate';
export { AppVersionApi, appVersionApiProvider } from './data/app_version_api';
export { externalLinkOpenerProvider, parseUri } from './data/external_link';
export { AppVersionInfo } from './domain/app_version_info';
