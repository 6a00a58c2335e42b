
import { PageScaffold } from '../components/title_bar';

export function SermonsPage() {
  return <PageScaffold title="Sermons" titleWeight="600" />;
}
