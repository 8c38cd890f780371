// Today's date as the Portuguese short date text.

/** The date as DD/MM/YYYY (two-digit day and month, four-digit year). */
export function formatarData(data: Date): string {
  const dd = String(data.getDate()).padStart(2, '0');
  const mm = String(data.getMonth() + 1).padStart(2, '0');
  return `${dd}/${mm}/${String(data.getFullYear()).padStart(4, '0')}`;
}
