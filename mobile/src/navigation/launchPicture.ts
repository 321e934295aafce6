// Android has its own starting window (see nativeSplash); only the web page draws a launch picture.

/** Whether the page's own launch picture is on screen. */
export function launchPictureShown(): boolean {
  return false;
}

/** Takes the launch picture away; the app draws everything from here on. */
export function hideLaunchPicture(): void {}
