import Capacitor
import UIKit

/// The web app's view controller: the installed plugins register themselves, the app's own here.
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(CommunicationNotificationPlugin())
    }
}
