// Addresses of documents and archives: the web views hand these to another app instead of loading
// them, since neither Android's web view nor a browser frame tells the app about a download.
const documentPath =
  /\.(pdf|zip|rar|7z|gz|tgz|tar|doc|docx|xls|xlsx|ppt|pptx|odt|ods|odp|rtf|csv|epub|apk)$/i;

export function looksLikeDownload(url: string): boolean {
  if (!/^https?:/i.test(url)) return false;
  const path = url.replace(/[?#].*$/, '');
  return documentPath.test(path);
}
