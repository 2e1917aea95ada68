// The title of the manual-entry dialog, also the label of the button that opens it.
export const MANUAL_ENTRY_TITLE = '手动输入';
