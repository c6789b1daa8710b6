import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export interface SharedFile {
  name: string;
  text: string;
  mimeType: string;
  /** iOS's type name for the file. */
  uti?: string;
  dialogTitle?: string;
}

/** Writes the file to the app's cache and hands it to the system share sheet. */
export async function shareTextFile(file: SharedFile): Promise<void> {
  const target = new File(Paths.cache, file.name);
  if (target.exists) target.delete();
  target.create();
  target.write(file.text);
  await Sharing.shareAsync(target.uri, {
    mimeType: file.mimeType,
    UTI: file.uti,
    dialogTitle: file.dialogTitle,
  });
}

/** Hands a file already on the device (a printed PDF) to the system share sheet. */
export async function shareFileAt(uri: string, mimeType: string, dialogTitle?: string): Promise<void> {
  await Sharing.shareAsync(uri, {
    mimeType,
    UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : undefined,
    dialogTitle,
  });
}
