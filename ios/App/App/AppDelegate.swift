import UIKit
import Capacitor

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        dropOutboxRestoredFromBackup()
        return true
    }

    /// The outbox of marks not yet sent lives in UserDefaults (the preferences plugin's
    /// "CapacitorStorage." keys), which iOS backs up and restores onto other devices, where
    /// stale marks could overwrite newer ones. A flag in UserDefaults travels with a backup; a
    /// marker file kept out of backups does not: the flag without the marker is a restored
    /// install, whose waiting marks are dropped before the web view starts. A first launch of
    /// this version on its own device has neither and keeps its outbox.
    private func dropOutboxRestoredFromBackup() {
        let defaults = UserDefaults.standard
        let flag = "nexaro.installedOnDevice"
        let files = FileManager.default
        guard let support = try? files.url(for: .applicationSupportDirectory, in: .userDomainMask,
                                           appropriateFor: nil, create: true) else { return }
        var marker = support.appendingPathComponent("installed-on-this-device")
        if files.fileExists(atPath: marker.path) { return }
        if defaults.bool(forKey: flag) {
            for key in defaults.dictionaryRepresentation().keys where key.hasPrefix("CapacitorStorage.outbox.") {
                defaults.removeObject(forKey: key)
            }
        }
        guard files.createFile(atPath: marker.path, contents: nil) else { return }
        var values = URLResourceValues()
        values.isExcludedFromBackup = true
        try? marker.setResourceValues(values)
        defaults.set(true, forKey: flag)
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}
