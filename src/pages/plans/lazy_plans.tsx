import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';

import { useAppTheme } from '../../components/use_theme';
import { useT } from '../../lib/i18n';
import { importPlansScreens } from './plans_screens_import';

// The plans' screens are a file of their own in the browser, fetched when one is first opened:
// most visits never open them, and the first screens need none of their code.
const load = importPlansScreens;

function Loading() {
  const theme = useAppTheme();
  const t = useT();
  return (
    <ActivityIndicator
      accessibilityLabel={t('plans.loading')}
      color={theme.colors.secondary}
      style={{ marginTop: 24 }}
    />
  );
}

function later<P extends object>(
  pick: (m: Awaited<ReturnType<typeof load>>) => ComponentType<P>,
  fallback: ReactNode = <Loading />,
): ComponentType<P> {
  const Part = lazy(() => load().then((m) => ({ default: pick(m) })));
  return function LaterPart(props: P) {
    return (
      <Suspense fallback={fallback}>
        <Part {...props} />
      </Suspense>
    );
  };
}

export const PlansPage = later((m) => m.PlansPage);
export const PlanPage = later((m) => m.PlanPage);
export const PlanDayPage = later((m) => m.PlanDayPage);
export const TodayCards = later((m) => m.TodayCards, null);
export const PlanMarkButton = later((m) => m.PlanMarkButton, null);
