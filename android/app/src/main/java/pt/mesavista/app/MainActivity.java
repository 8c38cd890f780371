package pt.mesavista.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
