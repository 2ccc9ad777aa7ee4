import Capacitor
import UIKit
import WebKit

/// Capacitor's bridge view controller with one rule added: no cookie store on the device.
///
/// The app sends exactly the Cookie header it builds from its own session store. iOS would add
/// others: Capacitor's HTTP plugin copies every Set-Cookie of an answer into the shared
/// `HTTPCookieStorage` and from there into the web view's cookie store (which lives on disk),
/// and URLSession adds stored cookies to any request without a Cookie header of its own, such
/// as the login's opening request. So the shared storage accepts no cookie, and both stores are
/// emptied at start and again whenever a cookie lands in one of them, which is after an answer.
class AppViewController: CAPBridgeViewController {
    // Set once on the main thread, read again only by deinit, which Swift 6 runs outside the main
    // actor and where a main-actor property of a non-Sendable type may not be read otherwise.
    nonisolated(unsafe) private var sharedStorageObserver: NSObjectProtocol?
    private let webStoreSweeper = WebCookieSweeper()

    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        let shared = HTTPCookieStorage.shared
        // Capacitor sets this policy to "always" while it builds the web view, just before this
        // call, so it is set here rather than at launch.
        shared.cookieAcceptPolicy = .never
        emptySharedStorage()
        // Posted whenever the shared storage changes; deleting posts it again, which then finds
        // the storage empty and stops.
        sharedStorageObserver = NotificationCenter.default.addObserver(
            forName: .NSHTTPCookieManagerCookiesChanged,
            object: shared,
            queue: .main
        ) { [weak self] _ in
            // Delivered on the main queue (queue: .main above); the callback's type does not say
            // so, and the controller's methods belong to the main actor.
            MainActor.assumeIsolated {
                self?.emptySharedStorage()
            }
        }
        // Capacitor's HTTP plugin copies cookies into the default data store, the web view's own.
        let webStore = WKWebsiteDataStore.default().httpCookieStore
        webStore.add(webStoreSweeper)
        webStoreSweeper.empty(webStore)
    }

    deinit {
        if let observer = sharedStorageObserver {
            NotificationCenter.default.removeObserver(observer)
        }
    }

    private func emptySharedStorage() {
        let shared = HTTPCookieStorage.shared
        for cookie in shared.cookies ?? [] {
            shared.deleteCookie(cookie)
        }
    }
}

/// Empties the web view's cookie store whenever it changes.
final class WebCookieSweeper: NSObject, WKHTTPCookieStoreObserver {
    func cookiesDidChange(in cookieStore: WKHTTPCookieStore) {
        empty(cookieStore)
    }

    func empty(_ cookieStore: WKHTTPCookieStore) {
        cookieStore.getAllCookies { cookies in
            for cookie in cookies {
                cookieStore.delete(cookie)
            }
        }
    }
}
