/** The request a page makes to have a method of a tab's web contents called ("web-contents-call"). */
export const WEB_CONTENTS_CALL = 'web-contents-call';

/** Payload of "web-contents-call". The main process reads a missing `args` as an empty list. */
export interface IViewMethodCall {
  /** The method's arguments, in call order. */
  args: unknown[];
  /** The operation to run on the target web contents ("loadURL", "goBack", ...). */
  method: string;
  /** The target web contents; for a tab, the tab id. */
  webContentsId: number;
}
