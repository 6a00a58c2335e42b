
import { PageScaffold } from '../../components/title_bar';

export function BiblePage() {
  return <PageScaffold title="Bible" titleWeight="600" />;
}
