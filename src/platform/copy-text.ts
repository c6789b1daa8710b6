import * as Clipboard from 'expo-clipboard';

export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch {
    // No clipboard here or no permission: the caller tells the user the copy failed.
    return false;
  }
}
