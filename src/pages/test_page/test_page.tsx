// Diagnostic page for super users: checks the end-of-quest sound on this device.

import Box from '@mui/material/Box';
import { useScreenView } from '../../loomwright/screen_view.ts';
import { actionEventName, iconControl } from '../../backend/analytics/analytics_util.ts';
import { TestWidget } from '../../custom_code/views/test_widget/test_widget.tsx';
import { usePageModel } from '../../loomwright/model.tsx';
import { useLoomwrightTheme } from '../../loomwright/theme.tsx';
import { DiagnosticTopBar } from './test_page_bar.tsx';
import { TestPageModel } from './test_page_model.ts';

export const TEST_PAGE_ROUTE = 'testPage';
/**
 * Comes out as TEST_PAGE_PAGE_close_outlined_ICN_ON_TAP, which is 40 characters long, exactly the
 * limit Firebase Analytics sets for event names.
 */
export const TEST_PAGE_CLOSE_EVENT = actionEventName(TEST_PAGE_ROUTE, 'page', iconControl('close_outlined'), 'onTap');

/**
 * The page model holds no data; it is created for the `context` whose lifetime the screen view is
 * tied to. The bar keeps its own height and `TestWidget` fills the rest, where `minHeight: 0`
 * stops its content from stretching the column.
 */
export function TestPageWidget() {
  const { context } = usePageModel(TestPageModel, () => new TestPageModel());
  const theme = useLoomwrightTheme();
  useScreenView(TEST_PAGE_ROUTE, context.lifetime);
  return (
    <Box data-testid="test-page" sx={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', backgroundColor: theme.primaryBackground }}>
      <DiagnosticTopBar closeEvent={TEST_PAGE_CLOSE_EVENT} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TestWidget width="100%" height="100%" />
      </Box>
    </Box>
  );
}
