import type { FileShare } from '../services.ts';

// Files go to the system's share sheet where the web view offers one with files (phones, most desktop
// systems); elsewhere the browser downloads them.

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the data once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

export const webFileShare: FileShare = {
  async share({ name, type, text }) {
    const file = new File([text], name, { type });
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // A refused share (no user gesture left, policy): the download still hands the file on.
      }
    }
    download(file);
    return 'downloaded';
  },
};
