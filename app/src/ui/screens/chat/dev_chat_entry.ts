/**
 * Development builds only: "?devChat=<catalogue id>" (with "&devUser=<name>" for the user's
 * name) seeds that catalogue character into the local store once start-up has finished and
 * opens its chat. The browser tests and the screenshot script come in this way.
 */
import { when } from 'mobx';
import { UserConfig } from '../../../models/friend_history/user_config';
import { VeloConfig } from '../../../models/friend_history/velo_config';
import { ControllerRegistry } from '../../../navigation/controllers';
import { UserConfigHiveService } from '../../../services/hive/extensions/user_config_hive_service';
import { VeloConfigHiveService } from '../../../services/hive/extensions/velo_config_hive_service';
import { Config } from '../../../services/orvex/config/config';
import { SplashController } from '../splash/splash_controller';
import { openChat } from './open_chat';

const defaultUserName = 'Sam';

/** Stores the catalogue character and the user's answers unless they are stored already. */
export function seedCatalogueCharacter(friendId: string, userName: string): void {
  const config = Config.instance;
  const velo = config.previewFriends.find((entry) => entry.id === friendId);
  if (!velo) throw new Error(`No catalogue character ${friendId}`);
  if (!VeloConfigHiveService.getVelo(friendId)) VeloConfigHiveService.addVelo(velo);
  if (!VeloConfigHiveService.getVeloConfig(friendId)) {
    VeloConfigHiveService.addVeloConfig(
      VeloConfig.fromFriend(velo, config.relationshipConfig.defaultRelationship),
    );
  }
  if (!UserConfigHiveService.getUserConfig(userName)) {
    UserConfigHiveService.addUserConfig(
      new UserConfig(userName, 'they', ['literature', 'dancing'], new Date(1995, 4, 20)),
    );
  }
}

export async function runDevChatEntry(search: string): Promise<void> {
  const query = new URLSearchParams(search);
  const friendId = query.get('devChat');
  if (!friendId) return;
  const userName = query.get('devUser') || defaultUserName;
  if (ControllerRegistry.instance.isRegistered(SplashController)) {
    const splash = ControllerRegistry.instance.find(SplashController);
    await when(() => splash.status === 'done');
  }
  seedCatalogueCharacter(friendId, userName);
  await openChat(friendId, userName);
}
