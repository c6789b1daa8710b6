import type { SharedFile } from './share-file';

export type { SharedFile };

/** The browser saves the file as a download under its name. */
export async function shareTextFile(file: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The download has taken its copy once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/** Files on the device are a phone's matter; the web prints instead. */
export async function shareFileAt(): Promise<void> {}
