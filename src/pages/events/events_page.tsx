
import { PageScaffold } from '../../components/title_bar';

export function EventsPage() {
  return <PageScaffold title="Events" titleWeight="600" />;
}
