/** Stops a layer's video and lets go of its source; handlers go first, so dropping the source never counts as a failure. */
export function releaseVideo(video: HTMLVideoElement): void {
  video.onloadedmetadata = null;
  video.onended = null;
  video.onerror = null;
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.hidden = true;
}
