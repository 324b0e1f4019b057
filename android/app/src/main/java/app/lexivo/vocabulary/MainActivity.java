package app.lexivo.vocabulary;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
