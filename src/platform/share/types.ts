/** What became of a share: sent on, closed by the member, or no share sheet on this device. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

/** The platform's share sheet, for a piece of plain text. */
export interface ShareSheet {
  /** Rejects only on a real failure; a member closing the sheet is 'dismissed'. */
  shareText(text: string): Promise<ShareOutcome>;
}
