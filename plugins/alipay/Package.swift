// swift-tools-version: 5.9
import Foundation
import PackageDescription

// Alipay ships its iOS SDK only as a download, so the build machine puts it into
// ios/Sources/AlipayBridge/Vendor (see the README there). Without it the plugin still builds
// and answers every payment as unavailable.
let vendor = "ios/Sources/AlipayBridge/Vendor"
let hasSDK = FileManager.default.fileExists(atPath: "\(Context.packageDirectory)/\(vendor)/AlipaySDK.xcframework")
let hasBundle = FileManager.default.fileExists(atPath: "\(Context.packageDirectory)/\(vendor)/AlipaySDK.bundle")

let sdkTargets: [Target] = hasSDK ? [
    .binaryTarget(name: "AlipaySDK", path: "\(vendor)/AlipaySDK.xcframework"),
    .target(
        name: "AlipayBridge",
        dependencies: ["AlipaySDK"],
        path: "ios/Sources/AlipayBridge",
        exclude: ["Vendor/README.md", "Vendor/AlipaySDK.xcframework"],
        resources: hasBundle ? [.copy("Vendor/AlipaySDK.bundle")] : [],
        linkerSettings: [
            .linkedFramework("CFNetwork"),
            .linkedFramework("CoreGraphics"),
            .linkedFramework("CoreMotion"),
            .linkedFramework("CoreTelephony"),
            .linkedFramework("CoreText"),
            .linkedFramework("QuartzCore"),
            .linkedFramework("SystemConfiguration"),
            .linkedFramework("WebKit"),
            .linkedLibrary("c++"),
            .linkedLibrary("z")
        ])
] : []

let package = Package(
    name: "KorvaleCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "KorvaleCapacitorAlipay",
            targets: ["AlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "AlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ] + (hasSDK ? ["AlipayBridge"] : []),
            path: "ios/Sources/AlipayPlugin")
    ] + sdkTargets
)
