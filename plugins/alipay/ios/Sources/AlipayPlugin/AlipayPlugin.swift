import Foundation
import UIKit
import Capacitor
#if canImport(AlipayBridge)
import AlipayBridge
#endif

/// App payment through the Alipay SDK. The Alipay app returns to the app through the scheme of
/// the `alipay` URL type in Info.plist, with the result in a URL whose host is `safepay`.
@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "KvtAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The Alipay SDK's status for a payment whose outcome only the backend knows.
    static let resultUnknown = "6004"
    /// How long after coming back to the foreground the return URL may still arrive.
    static let returnGrace: TimeInterval = 3

    // Touched on the main thread only.
    private var pending: CAPPluginCall?
    private var leftForAlipay = false
    private var observers: [NSObjectProtocol] = []

    override public func load() {
        let center = NotificationCenter.default
        observers = [
            center.addObserver(forName: .capacitorOpenURL, object: nil, queue: .main) { [weak self] notification in
                guard let url = (notification.object as? [String: Any])?["url"] as? URL else { return }
                self?.handleReturn(url)
            },
            center.addObserver(forName: UIApplication.didEnterBackgroundNotification, object: nil, queue: .main) { [weak self] _ in
                guard let self, self.pending != nil else { return }
                self.leftForAlipay = true
            },
            // Someone who leaves the Alipay app by the app switcher brings no result back.
            center.addObserver(forName: UIApplication.didBecomeActiveNotification, object: nil, queue: .main) { [weak self] _ in
                guard let self, self.leftForAlipay, let waiting = self.pending else { return }
                self.leftForAlipay = false
                DispatchQueue.main.asyncAfter(deadline: .now() + Self.returnGrace) { [weak self] in
                    self?.finish(["resultStatus": Self.resultUnknown], only: waiting)
                }
            }
        ]
    }

    deinit {
        for observer in observers {
            NotificationCenter.default.removeObserver(observer)
        }
    }

    @objc func pay(_ call: CAPPluginCall) {
        #if canImport(AlipayBridge)
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("Must provide orderInfo")
            return
        }
        guard let scheme = Self.returnScheme() else {
            call.reject("Info.plist has no alipay URL type to return to")
            return
        }
        DispatchQueue.main.async {
            guard self.pending == nil else {
                call.reject("A payment is already in progress")
                return
            }
            self.pending = call
            KvtAlipayBridge.payOrder(orderInfo, fromScheme: scheme) { [weak self] result in
                self?.finish(result)
            }
        }
        #else
        #warning("Built without the Alipay SDK: see ios/Sources/AlipayBridge/Vendor/README.md")
        call.unimplemented("This build does not include the Alipay SDK")
        #endif
    }

    private func handleReturn(_ url: URL) {
        #if canImport(AlipayBridge)
        guard url.host == "safepay", let scheme = Self.returnScheme(),
              url.scheme?.lowercased() == scheme.lowercased() else { return }
        KvtAlipayBridge.processPaymentResult(url) { [weak self] result in
            self?.finish(result)
        }
        #endif
    }

    /// Resolves the waiting payment once, with whichever answer comes first; `only` limits a late
    /// answer to the payment it was meant for.
    private func finish(_ result: [AnyHashable: Any]?, only: CAPPluginCall? = nil) {
        DispatchQueue.main.async {
            guard let call = self.pending, only == nil || only === call else { return }
            self.pending = nil
            self.leftForAlipay = false
            call.resolve([
                "resultStatus": Self.text(result?["resultStatus"]),
                "memo": Self.text(result?["memo"]),
                "result": Self.text(result?["result"])
            ])
        }
    }

    private static func text(_ value: Any?) -> String {
        switch value {
        case let string as String: return string
        case let number as NSNumber: return number.stringValue
        default: return ""
        }
    }

    /// The scheme the shell's settings give the `alipay` URL type.
    static func returnScheme() -> String? {
        let types = Bundle.main.object(forInfoDictionaryKey: "CFBundleURLTypes") as? [[String: Any]] ?? []
        let alipay = types.first { $0["CFBundleURLName"] as? String == "alipay" }
        return (alipay?["CFBundleURLSchemes"] as? [String])?.first
    }
}
