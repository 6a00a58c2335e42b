
import { PageScaffold } from '../components/title_bar';

export function HomePage() {
  return <PageScaffold title="Lumora" titleWeight="500" />;
}
