/*
 * Shows one fixed public page in a bare web view, nothing else.
 */
import { WebView } from 'react-native-webview';

export default function App() {
  return <WebView source={{ uri: 'https://example.org/' }} />;
}
