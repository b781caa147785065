import { arrowBack } from 'ionicons/icons';
import { useTr } from '../localization';
import { useNavigator } from '../navigation/app_navigator';
import type { TopBarProps } from '../widgets/top_bar';

/** The top bar's back button to the page under this one, mirrored on right-to-left pages. */
export function useBackLeading(icon: string = arrowBack): TopBarProps['leading'] {
  const tr = useTr();
  const navigator = useNavigator();
  return { icon, label: tr('back'), flipRtl: true, onPress: () => navigator.pop() };
}
