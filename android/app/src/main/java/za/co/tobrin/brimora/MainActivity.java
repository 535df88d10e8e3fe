package za.co.tobrin.brimora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
