package id.sumira.lorani;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
