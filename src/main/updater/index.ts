export * from './updater-service';
export { applicationUpdaterHost, electronUpdateClient, readPublishedVersion } from './host';
