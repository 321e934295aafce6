// index.html draws the splash's opening picture (its wash and frame) before any code has arrived, so
// a slow network shows the brand instead of a white page. The app takes it away once it draws.

function picture(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('launch');
}

/** Whether the page's own launch picture is on screen. */
export function launchPictureShown(): boolean {
  const element = picture();
  return element != null && !element.hidden;
}

/** Takes the launch picture away; the app draws everything from here on. */
export function hideLaunchPicture(): void {
  picture()?.remove();
}
