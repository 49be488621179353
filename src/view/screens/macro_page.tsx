// The macro list screen, and the macro buttons it shares with the main menu.
import type { ReactElement } from 'react';
import type { Macro } from '../../controllers/macro_bloc.ts';
import { MacroBloc } from '../../controllers/macro_bloc.ts';
import { S } from '../../generated/l10n.ts';
import { useRegistry } from '../registry_context.ts';
import { useNavigator } from '../screen_context.ts';
import { UiDefaults } from '../utils/ui_defaults.ts';
import { BasePage } from '../widgets/base_page.tsx';
import { Images } from '../widgets/images.ts';
import { PageTitle } from '../widgets/page_title.tsx';
import { ButtonType, ZarvelButton, ZarvelNavigationButton } from '../widgets/zarvel_button.tsx';
import type { ZarvelRoute } from '../widgets/zarvel_route.tsx';
import { useLiveRefresh } from './live_refresh.ts';
import { MacroExecutePage } from './macro_execute/index.tsx';
import { isAuthorizedMacro, type MacroFacts } from './menu_rules.ts';

/** The open device's family, the user's role and its live values, as the macro rules need them. */
export function useMacroFacts(): MacroFacts {
  const registry = useRegistry();
  const bloc = registry.heatpumpBloc;
  return {
    family: bloc.wtType,
    roleAllowed: (roles) => registry.authorizationBloc.checkMacroAndChartRoleAuthorization(roles),
    lookup: (reference) => bloc.streamValue(reference),
  };
}

/**
 * Appends one button per offered macro to `target`, in list order, labelled with its name (live
 * values filled in); each opens the macro's screen.
 */
export function buildMacroList(
  nav: ZarvelRoute,
  facts: MacroFacts,
  macros: readonly Macro[],
  target: ReactElement[],
): void {
  for (const macro of macros) {
    if (!isAuthorizedMacro(macro, facts)) continue;
    target.push(
      <div key={`macro-${target.length}`} style={{ marginBottom: UiDefaults.heightPt2CssPt(22) }}>
        <ZarvelButton
          label={MacroBloc.resourceReplacement(macro.name, facts.lookup)}
          type={ButtonType.PRIMARY}
          alignment="centerLeft"
          onPressed={() => void nav.push(<MacroExecutePage macro={macro} />)}
        />
      </div>,
    );
  }
}

export interface MacroPageProps {
  globalMacros: readonly Macro[];
  deviceMacros: readonly Macro[];
}

/** The offered macros of the device, the global ones first. */
export function MacroPage({ globalMacros, deviceMacros }: MacroPageProps) {
  const nav = useNavigator();
  useLiveRefresh();
  const bloc = useRegistry().heatpumpBloc;
  const facts = useMacroFacts();
  const buttons: ReactElement[] = [];
  buildMacroList(nav, facts, globalMacros, buttons);
  buildMacroList(nav, facts, deviceMacros, buttons);
  const padding = UiDefaults.contentPadding;
  const top = UiDefaults.paddingListTop;
  return (
    <BasePage
      scrollable
      body={
        <div style={{ padding: `${top}px ${padding}px`, flex: '1 0 auto' }}>
          <PageTitle title={S.current.pageMainMenu_Label_AdditionalFunctions} context={bloc.name} />
          {buttons}
        </div>
      }
      footer={
        <ZarvelNavigationButton
          image={Images.icon_back}
          ariaLabel={S.current.generalBack}
          onPressed={() => nav.pop()}
        />
      }
    />
  );
}
