// The shell's web-download panel: a stand-in web page that saves pictures through the module.
export { WebDownloadPanel, sampleBatch, WEB_DOWNLOAD_CHANNEL_NAME } from './web_download_panel';
export type { WebDownloadPanelProps } from './web_download_panel';
