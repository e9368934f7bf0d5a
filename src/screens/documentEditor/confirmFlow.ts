/**
 * The confirmation of a document: the geo guard, then the recording, then the receipt in
 * the editor's place. Every wait is followed by a check that the editor is still shown.
 */
import type { Client, LocalDoc } from '../../data/db/rows';
import type { SaveDocumentInput } from '../../data/repo/types';
import type { GuardResult } from '../geoGuard';

export interface ConfirmScreen {
  guard(client: Pick<Client, 'lat' | 'lng'>): Promise<GuardResult | undefined>;
  isOpen(): boolean;
  setSaving(saving: boolean): void;
  save(input: SaveDocumentInput): Promise<LocalDoc>;
  /** Replaces the editor by the receipt of the saved document. */
  showReceipt(docId: string): void;
}

export type DocumentDraft = Omit<SaveDocumentInput, 'fix' | 'distanceM'>;

/**
 * Answers whether the document was recorded. A declined guard records nothing; a failed
 * recording leaves the editor as it was (every entry kept), without a message.
 */
export async function confirmDocument(
  screen: ConfirmScreen,
  client: Pick<Client, 'lat' | 'lng'>,
  draft: DocumentDraft,
): Promise<boolean> {
  const place = await screen.guard(client);
  if (place === undefined || !screen.isOpen()) return false;
  screen.setSaving(true);
  let doc: LocalDoc;
  try {
    doc = await screen.save({
      ...draft,
      ...(place.fix !== undefined ? { fix: place.fix } : {}),
      ...(place.distanceM !== undefined ? { distanceM: place.distanceM } : {}),
    });
  } catch {
    // Nothing was recorded (the transaction rolled back): the agent may press again.
    if (screen.isOpen()) screen.setSaving(false);
    return false;
  }
  if (screen.isOpen()) {
    screen.showReceipt(doc.id);
    screen.setSaving(false);
  }
  return true;
}
