package example.qivremote.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
