package com.korvale.capacitor.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicBoolean;

/** App payment through the Alipay SDK: the order string the backend signed goes to the Alipay app or its web cashier. */
@CapacitorPlugin(name = "KvtAlipay")
public class AlipayPlugin extends Plugin {

    // payV2 blocks until the cashier closes; it must not hold the main thread or the bridge's plugin thread.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();
    private final AtomicBoolean paying = new AtomicBoolean(false);

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("Must provide orderInfo");
            return;
        }
        if (!paying.compareAndSet(false, true)) {
            call.reject("A payment is already in progress");
            return;
        }
        payments.execute(() -> {
            try {
                Map<String, String> result = new PayTask(getActivity()).payV2(orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                answer.put("memo", result.get("memo"));
                answer.put("result", result.get("result"));
                call.resolve(answer);
            } catch (RuntimeException e) {
                call.reject("The Alipay SDK failed", e);
            } finally {
                paying.set(false);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        payments.shutdown();
    }
}
