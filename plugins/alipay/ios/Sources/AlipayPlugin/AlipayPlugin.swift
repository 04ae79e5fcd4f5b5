import Foundation
import Capacitor

@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "KvtAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    @objc func pay(_ call: CAPPluginCall) {
        call.unimplemented("Alipay is not built into this app yet")
    }
}
