import { Navigator } from '../../../navigation/navigator';
import { routeNames, Routes } from '../../../navigation/routes';
import { ClientHiveService } from '../../../services/hive/extensions/client_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { BaseEvents } from '../../../services/orvex/event/base_events';
import { InPlaceEvents } from '../../../services/orvex/event/in_place_events';
import { Logger } from '../../../services/orvex/logger';
import { BaseController } from '../../base/base_controller';

/** The welcome screen: its one action leads to onboarding, or to the chats for a returning user. */
export class WelcomeController extends BaseController {
  constructor(private readonly navigator: Navigator = Navigator.instance) {
    super();
  }

  onInit(): void {
    BaseEvents.sendPageOpen('welcome');
    void this.attAccess();
  }

  /** The hook for a tracking-permission prompt; this build asks for none. */
  async attAccess(): Promise<void> {}

  async clickWelcomeAction(): Promise<void> {
    Logger.log(InPlaceEvents.clickWelcomeAction());
    ClientHiveService.didSeenWelcome = true;
    void this.navigator.offAllNamed(routeNames[hasCharacters() ? Routes.chats : Routes.onboarding]);
  }
}

/** Whether the store holds at least one character configuration; an unreadable list counts as some. */
function hasCharacters(): boolean {
  try {
    return (VeloConfigHiveService.getVeloConfigList()?.length ?? 0) > 0;
  } catch {
    return true;
  }
}
