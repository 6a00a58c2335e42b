
import { PageScaffold } from '../components/title_bar';

export function MorePage() {
  return <PageScaffold title="More" titleWeight="600" />;
}
