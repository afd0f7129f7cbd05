package sn.marelia.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
