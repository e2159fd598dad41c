/** A size in bytes as "812.3 KB" below 1024 KB, else as "5.0 MB". */
export function fileSizeLabel(bytes: number): string {
  const kb = bytes / 1024;
  return kb < 1024 ? `${kb.toFixed(1)} KB` : `${(kb / 1024).toFixed(1)} MB`;
}
