import Capacitor
import Intents
import UserNotifications

/// Posts the app's message notifications as communication notifications: the character is the
/// sender, shown with its face in the system's message style. A tap on one reaches the web app as
/// "onClick" with the notification's payload under "data" (and its id under "id"); every other
/// notification goes on to the handler that was in place, the local notifications plugin's.
@objc(CommunicationNotificationPlugin)
public class CommunicationNotificationPlugin: CAPPlugin, CAPBridgedPlugin, NotificationHandlerProtocol {
    public let identifier = "CommunicationNotificationPlugin"
    public let jsName = "ios_communication_notification"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isAvailable", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise)
    ]

    /// Marks the notifications posted here, and carries their payload.
    private static let payloadKey = "communication_payload"
    private var nextHandler: NotificationHandlerProtocol?

    // Registered after the installed plugins, so the local notifications plugin's handler is set.
    override public func load() {
        nextHandler = bridge?.notificationRouter.localNotificationHandler
        bridge?.notificationRouter.localNotificationHandler = self
    }

    /// Communication notifications need the message intent declared in Info.plist.
    @objc func isAvailable(_ call: CAPPluginCall) {
        let types = Bundle.main.object(forInfoDictionaryKey: "NSUserActivityTypes") as? [String] ?? []
        call.resolve(["value": types.contains("INSendMessageIntent")])
    }

    @objc func show(_ call: CAPPluginCall) {
        guard let id = call.getInt("id"), let title = call.getString("title"),
              let body = call.getString("body"), let payload = call.getString("payload"),
              let senderId = call.getString("senderId"), let at = call.getDouble("at") else {
            call.reject("A notification needs an id, a title, a body, a payload, a sender and a time")
            return
        }
        let content = UNMutableNotificationContent()
        content.title = title
        content.body = body
        content.sound = .default
        content.badge = 1
        content.threadIdentifier = senderId
        content.userInfo = [Self.payloadKey: payload]

        var face: INImage?
        if let picture = call.getString("picture"), let url = URL(string: picture), url.isFileURL,
           let data = try? Data(contentsOf: url) {
            face = INImage(imageData: data)
        }
        let sender = INPerson(personHandle: INPersonHandle(value: senderId, type: .unknown),
                              nameComponents: nil, displayName: title, image: face,
                              contactIdentifier: nil, customIdentifier: senderId)
        let intent = INSendMessageIntent(recipients: nil, outgoingMessageType: .outgoingMessageText,
                                         content: body, speakableGroupName: nil,
                                         conversationIdentifier: senderId, serviceName: nil,
                                         sender: sender, attachments: nil)
        intent.setImage(face, forParameterNamed: \.sender)
        let interaction = INInteraction(intent: intent, response: nil)
        interaction.direction = .incoming
        interaction.donate(completion: nil)

        do {
            // Fails without the communication notifications capability; the app then posts it plainly.
            let message = try content.updating(from: intent)
            let delay = max(1, at / 1000 - Date().timeIntervalSince1970)
            let trigger = UNTimeIntervalNotificationTrigger(timeInterval: delay, repeats: false)
            // The same identifier as the local notifications plugin gives: a second post replaces it.
            let request = UNNotificationRequest(identifier: String(id), content: message, trigger: trigger)
            UNUserNotificationCenter.current().add(request) { error in
                if let error = error {
                    call.reject(error.localizedDescription)
                } else {
                    call.resolve()
                }
            }
        } catch {
            call.reject(error.localizedDescription)
        }
    }

    public func willPresent(notification: UNNotification) -> UNNotificationPresentationOptions {
        if notification.request.content.userInfo[Self.payloadKey] != nil {
            return [.badge, .sound, .banner, .list]
        }
        return nextHandler?.willPresent(notification: notification) ?? []
    }

    public func didReceive(response: UNNotificationResponse) {
        let request = response.notification.request
        guard let payload = request.content.userInfo[Self.payloadKey] as? String else {
            nextHandler?.didReceive(response: response)
            return
        }
        guard response.actionIdentifier == UNNotificationDefaultActionIdentifier else { return }
        // Kept until the web app listens, so the tap that started the app is not lost.
        notifyListeners("onClick", data: ["data": payload, "id": Int(request.identifier) ?? -1],
                        retainUntilConsumed: true)
    }
}
