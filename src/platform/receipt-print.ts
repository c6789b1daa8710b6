import * as Print from 'expo-print';

import { shareFileAt } from './share-file';

/** Phones draw nothing for the web's print style. */
export function holdPrintStyle(_elementId: string): () => void {
  return () => {};
}

/** The receipt as a PDF, handed to the share sheet. */
export async function printReceipt({
  html,
  dialogTitle,
}: {
  html: string;
  dialogTitle: string;
}): Promise<void> {
  const { uri } = await Print.printToFileAsync({ html });
  await shareFileAt(uri, 'application/pdf', dialogTitle);
}
